import { callCheckService } from './transport';

export class NetUtil {
  /** Whether the server answers the probe now; never fails. */
  static async checkNetConnectState(): Promise<boolean> {
    try {
      await callCheckService();
      return true;
    } catch {
      return false;
    }
  }
}
