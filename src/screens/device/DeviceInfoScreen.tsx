import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { SCREEN_NAMES } from '../../ui/navigation/screenNames';
import { UPLOAD_CLOSE_CODE } from '../../records/recordStates';
import { LOCALIZATION_COMMON_NAMES, translate } from '../../i18n';
import { useAppDispatch } from '../../ui/storeHooks';
import { DeviceCard } from './DeviceCard';
import { DeviceConnection } from './DeviceConnection';
import { DeviceOperationText } from './DeviceOperationText';
import { LockScreenPage } from './LockScreenPage';
import { sessionRequestOf, usePlanLock } from './planLock';
import { unlockByWay } from './unlockByWay';
import { useExitGuard } from './useExitGuard';
import { useLockScreenVisit } from './useLockScreenVisit';
import { useMounted } from './useMounted';

/** How long the accepted closing code is shown before the screen goes back by itself. */
export const LEAVE_AFTER_UPLOAD_MS = 1_000;

/**
 * The unlock screen of a lock of a cash-in-transit plan: it finds and connects the lock, opens it
 * the way the plan's authorisation prescribes, follows its closing code, and holds the user back
 * while an opened lock's closing code has not been read.
 */
export function DeviceInfoScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const mounted = useMounted();
  const { device, authInfo, row } = usePlanLock();
  const closeCodeState = row?.uploaded;
  const [unlockPressed, setUnlockPressed] = useState(false);

  useLockScreenVisit();
  useExitGuard(unlockPressed && closeCodeState === UPLOAD_CLOSE_CODE.REPORTED);

  // Leaves once this visit's unlock has got its code to the server. Only a change to UPLOADED
  // counts: a row that was UPLOADED from an earlier unlock, and stays so because this one failed
  // before it began, is no reason to leave. The screen stays a moment first, so that the user
  // sees the code accepted: where the stack does not animate (the simulator) it would otherwise
  // go in the very frame that shows "Success".
  const seenState = useRef(closeCodeState);
  useEffect(() => {
    const before = seenState.current;
    seenState.current = closeCodeState;
    if (!unlockPressed || closeCodeState !== UPLOAD_CLOSE_CODE.UPLOADED || before === closeCodeState) {
      return undefined;
    }
    const leaving = setTimeout(() => navigation.goBack(), LEAVE_AFTER_UPLOAD_MS);
    return () => clearTimeout(leaving);
  }, [navigation, unlockPressed, closeCodeState]);

  const onPressUnlockDevice = async () => {
    if (authInfo === undefined) return;
    await unlockByWay(
      row?.openLockWay ?? '',
      sessionRequestOf(device, authInfo, row),
      dispatch,
      () => mounted.current,
    );
    if (mounted.current) setUnlockPressed(true);
  };

  return (
    <LockScreenPage
      testID={`screen-${SCREEN_NAMES.DEVICE_INFO}`}
      device={device}
      operationTitle={translate(LOCALIZATION_COMMON_NAMES.common_unlock)}
      operationTestID="device-unlock"
      onPressOperation={onPressUnlockDevice}
    >
      {/* A lock opened and not yet closed again is connected only when the user asks. */}
      <DeviceConnection autoConnecteDevice={closeCodeState !== UPLOAD_CLOSE_CODE.REPORTED} />
      <DeviceCard device={device} closeCodeState={closeCodeState} showCloseCodeRow health={row?.health} />
      <DeviceOperationText />
    </LockScreenPage>
  );
}
