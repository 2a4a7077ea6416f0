import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { user_state } from '../accounts/loginSlice';
import type { NotReportedLock } from '../closeCodes/pendingCloseCodes';
import { translate } from '../i18n';
import { SUPPLEMENTARY_UI_NAMES } from '../i18n/keys';
import { TEXT_FONT } from '../platform/fonts/textFont';
import { getAccount } from '../plans/getAccount';
import { openPlanLock } from '../plans/openPlanLock';
import { plansState } from '../plans/planSlice';
import type { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import { PALETTE } from '../theme/palette';
import { SPACING } from '../theme/spacing';
import { IMAGE_ICON } from '../ui/images';
import { useAppDispatch, useAppSelector } from '../ui/storeHooks';
import { textStyles } from '../ui/widgets/textStyles';

/**
 * The plan and its row that open the lock, when the plans in use hold them: another account's
 * lock, or one whose plans are of a past day, is gone back to under its own login or plan.
 */
function planLockOf(plans: DownLoadPlanBo, ownAccount: string, lock: NotReportedLock) {
  if (lock.account !== ownAccount) return undefined;
  const taskPlan = plans.getTaskPlanByAuthIdAndLockId(lock.authInfoId, lock.lockId);
  const row = taskPlan?.taskPlanRows.find((planRow) => planRow.lockId === lock.lockId);
  return taskPlan === undefined || row === undefined ? undefined : { taskPlan, row };
}

/**
 * The opened locks whose closing code has not been read, each with its plan; one of today's
 * plans in use opens its lock's screen when pressed, as the plan list does.
 */
export function NotReportedLocks({ locks }: { locks: readonly NotReportedLock[] }) {
  const dispatch = useAppDispatch();
  const plans = useAppSelector(plansState);
  const ownAccount = getAccount(useAppSelector(user_state));
  return (
    <View>
      <Text style={textStyles.tipTextlow}>
        {translate(SUPPLEMENTARY_UI_NAMES.readiness_opened_locks_go_back)}
      </Text>
      {locks.map((lock) => {
        const { account, authInfoId, lockId, planNo } = lock;
        const testID = `readiness-openedLocks-lock-${lockId}`;
        const named = `${lockId}${planNo === '' ? '' : `  ${planNo}`}`;
        const planLock = planLockOf(plans, ownAccount, lock);
        const key = `${account}\n${authInfoId}\n${lockId}`;
        if (planLock === undefined) {
          return (
            <Text key={key} testID={testID} style={styles.lockText}>
              {named}
            </Text>
          );
        }
        return (
          <Pressable
            key={key}
            testID={testID}
            accessibilityRole="button"
            style={styles.lock}
            onPress={() => openPlanLock(dispatch, plans, planLock.taskPlan, planLock.row)}
          >
            <Text style={[styles.lockText, styles.opens]}>{named}</Text>
            <Image source={IMAGE_ICON.RIGHT_ARROW} style={styles.arrow} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  lock: { flexDirection: 'row', alignItems: 'center' },
  lockText: { ...TEXT_FONT.regular, fontSize: 15, color: PALETTE.titleText, paddingVertical: SPACING.xxs },
  opens: { color: PALETTE.accent },
  arrow: { width: 16, height: 16, marginLeft: SPACING.xs },
});
