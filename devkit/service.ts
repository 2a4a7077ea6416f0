import type { DevkitConfig } from './devkitConfig';
import type { WebMounts } from './web/webServer';

/** What a service is given when the devkit starts it. */
export interface DevkitContext {
  readonly config: DevkitConfig;
  /** Pages and WebSocket endpoints that the service adds to the web port. */
  readonly web: WebMounts;
}

/**
 * One part of the devkit (back office, BLE bridge, simulator page). Services start in the
 * order listed and stop in reverse order, so a later service may rely on an earlier one.
 */
export interface DevkitService {
  readonly name: string;
  start(context: DevkitContext): Promise<void>;
  /**
   * Releases everything `start` took, including open WebSocket connections. Called once,
   * also when this service's own start or a later one failed.
   */
  stop(): Promise<void>;
}
