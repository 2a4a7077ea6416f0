import { useMemo } from 'react';

import type { DeviceBo } from '../../records/DeviceBo';
import { lockHealthOf, type LockHealth } from '../../records/lockHealthReading';

/**
 * The health the scanned lock's record tells, paired with the phone's clock when the record last
 * told something new. A connected lock advertises nothing, so its record keeps the clock of its
 * last advertisement: paired with the phone's clock of a later drawing, it would tell a drift that
 * is not there.
 */
export function useHeardLockHealth(device: DeviceBo): LockHealth | undefined {
  const { voltage, year, mouth, day, hours, minutes, seconds } = device;
  return useMemo(
    () => lockHealthOf({ voltage, year, mouth, day, hours, minutes, seconds }, new Date()),
    [voltage, year, mouth, day, hours, minutes, seconds],
  );
}
