export type { LockAdvertisement } from './advertisement';
export { DEV_CMD_TYPE, DEV_TYPE, LOCK_RET_CODE, R512_CMD } from './commandCodes';
export type { ClockFields } from './lockClock';
export type { ActiveFault, FaultScope, LockFault, LockFaultKind } from './lockFaults';
export { LockFleet, type LockFleetEvents, type LockFleetOptions, type LockSpec } from './lockFleet';
export {
  SimulatedLock,
  type FrameSettings,
  type LockKeys,
  type LockSnapshot,
  type SimulatedLockEvents,
  type SimulatedLockOptions,
} from './simulatedLock';
