import { isRecord, textOf } from '../shared/unknownValue';
import { parseStoredJson } from './storage';

export type ServerState = 'N' | 'Y';
export type ServerType = 'https' | 'http';

/** The server information of the registered phone, stored under `SERVER_INFO`. */
export class ServerBo {
  state: string;
  serverPath: string;
  serverPort: string;
  serverType: string;
  phoneId: string;
  IDFileData?: string;

  constructor(source: Partial<Record<keyof ServerBo, unknown>> = {}) {
    this.state = textOf(source.state) ?? '';
    this.serverPath = textOf(source.serverPath) ?? '';
    this.serverPort = textOf(source.serverPort) ?? '';
    this.serverType = textOf(source.serverType) ?? '';
    this.phoneId = textOf(source.phoneId) ?? '';
    if (source.IDFileData !== undefined && source.IDFileData !== null) {
      this.IDFileData = textOf(source.IDFileData) ?? '';
    }
  }

  /** Builds the record from stored JSON text; anything that is not a record gives undefined. */
  static fromStoredText(text: string | 0): ServerBo | undefined {
    const parsed = parseStoredJson(text);
    return isRecord(parsed) ? new ServerBo(parsed) : undefined;
  }

  isRegistered(): boolean {
    return this.state === 'Y';
  }
}
