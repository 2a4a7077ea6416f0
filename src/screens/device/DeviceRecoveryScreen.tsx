import { SCREEN_NAMES } from '../../ui/navigation/screenNames';
import { deviceActions } from '../../device/deviceSlice';
import { LOCALIZATION_COMMON_NAMES, translate } from '../../i18n';
import { useAppDispatch } from '../../ui/storeHooks';
import { DeviceCard } from './DeviceCard';
import { DeviceConnection } from './DeviceConnection';
import { DeviceOperationText } from './DeviceOperationText';
import { LockScreenPage } from './LockScreenPage';
import { sessionRequestOf, usePlanLock } from './planLock';
import { useLockScreenVisit } from './useLockScreenVisit';

/**
 * The recovery screen of a lock of a recovery plan: it finds and connects the lock and recovers
 * it with a one-time code from the server. No closing code follows, so nothing holds the user.
 */
export function DeviceRecoveryScreen() {
  const dispatch = useAppDispatch();
  const { device, authInfo, row } = usePlanLock();

  useLockScreenVisit();

  const onPressRecoveryDevice = () => {
    if (authInfo === undefined) return;
    dispatch(deviceActions.recoveryDevice(sessionRequestOf(device, authInfo, row)));
  };

  return (
    <LockScreenPage
      testID={`screen-${SCREEN_NAMES.DEVICE_RECOVERY}`}
      device={device}
      operationTitle={translate(LOCALIZATION_COMMON_NAMES.common_recovery)}
      operationTestID="device-recovery"
      onPressOperation={onPressRecoveryDevice}
    >
      <DeviceConnection />
      <DeviceCard device={device} health={row?.health} />
      <DeviceOperationText />
    </LockScreenPage>
  );
}
