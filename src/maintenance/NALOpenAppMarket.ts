import { PromiseUtil } from '../lock/PromiseUtil';
import { appMarket } from '../platform/appMarket';

export interface AppMarketRequest {
  /** The market link of the application's page. */
  readonly path: string;
}

const MARKET_TIME_OUT_MS = 35_000;

const openWithinTime = PromiseUtil.addPromissTimeOut(appMarket.open, MARKET_TIME_OUT_MS);

/** Asks the platform to open the app market at the link; the caller does not wait, and a failure is not reported. */
export function NALOpenAppMarket({ path }: AppMarketRequest): void {
  openWithinTime(path).catch(() => undefined);
}
