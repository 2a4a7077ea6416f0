import type { DevkitConfig } from './devkitConfig';
import type { WebMounts } from './web/webServer';

/** What a service is given when the devkit starts it. */
export interface DevkitContext {
  readonly config: DevkitConfig;
  /** Pages and WebSocket endpoints that the service adds to the web port. */
  readonly web: WebMounts;
  /** The environment the web build was made with: its deployment settings are the app's. */
  readonly env: Record<string, string | undefined>;
}

/** An address that `npm start` prints for the developer, e.g. an administration page. */
export interface ServiceAddress {
  readonly label: string;
  readonly url: string;
}

/**
 * One part of the devkit (back office, BLE bridge, simulator page). Services start in the
 * order listed and stop in reverse order, so a later service may rely on an earlier one.
 */
export interface DevkitService {
  readonly name: string;
  start(context: DevkitContext): Promise<void>;
  /**
   * Releases everything `start` took, including open WebSocket connections. Called once
   * after every start, also when this service's own start or a later one failed. A browser
   * scenario may start the service again afterwards, to take it away for a while.
   */
  stop(): Promise<void>;
  /** Where the running service can be reached; nothing while it is stopped. */
  addresses?(): readonly ServiceAddress[];
}
