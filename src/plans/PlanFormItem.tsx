/*
 * Draws one task plan as a card whose header is a button and whose body, present only while the
 * card is expanded, has one row for each lock of the plan. The card keeps no state: whether it is
 * open comes in as a prop, and a press of the header dispatches the plan number that is to be open
 * next. Each lock row is paired with the authorisation row of the same lock id, which decides the
 * state shown. A press of a lock row hands the plan set, the plan and the row to openPlanLock.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { IMAGE_ICON } from '../ui/images';
import { useAppDispatch } from '../ui/storeHooks';
import { CardView } from '../ui/widgets/CardView';
import { PALETTE } from '../theme/palette';
import { SPACING } from '../theme/spacing';
import { LOCALIZATION_COMMON_NAMES, LOCALIZATION_UI_NAMES, translate, type MessageKey } from '../i18n';
import type { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import { openPlanLock } from './openPlanLock';
import { PlanLockRow } from './PlanLockRow';
import { planActions } from './planSlice';
import type { TaskPlanBo } from '../records/TaskPlanBo';
import { TEXT_FONT } from '../platform/fonts/textFont';

export interface PlanFormItemProps {
  taskPlan: TaskPlanBo;
  /**
   * The set the plan belongs to, for its authorisation rows. Every put of the set is a new
   * set object around the same rows, so a card re-renders whenever the rows may have changed.
   */
  plans: DownLoadPlanBo;
  /**
   * Worked out by the list from the open plan number in the store, so it changes only after the
   * dispatched number has come back through the parent.
   */
  expanded: boolean;
}

function headerLine(key: MessageKey, value: string): string {
  return `${translate(key)}: ${value}`;
}

/**
 * A plan that is neither of the two tested types shows its own description as it came, without
 * translation. The CA test comes first and wins if both should hold.
 */
function planTypeText(taskPlan: TaskPlanBo): string {
  if (taskPlan.isCAPlanType()) return translate(LOCALIZATION_UI_NAMES.plans_screen_cit_plan);
  if (taskPlan.isRPPlanType()) return translate(LOCALIZATION_UI_NAMES.plans_screen_recovery_plan);
  return taskPlan.planDesc;
}

/** One task plan on a card; its header opens and closes the list of the plan's locks. */
export const PlanFormItem = memo(function PlanFormItem({ taskPlan, plans, expanded }: PlanFormItemProps) {
  const dispatch = useAppDispatch();
  const { planNo, userNo1, userNo2, authInfoId } = taskPlan;
  // Cards are told apart by plan number: opening one closes whichever was open.
  const toggle = () => dispatch(planActions.updateTaskOpenState(expanded ? '' : planNo));
  // Looked up only while the card is open, since nothing but the lock rows uses it. When the set
  // has no such authorisation, the optional call below gives each row undefined, and the row draws
  // its arrow in place of a state.
  const authInfo = expanded ? plans.getAuthInfoByAuthId(authInfoId) : undefined;

  return (
    <CardView testID={`plan-card-${planNo}`} style={styles.card}>
      <Pressable
        testID={`plan-header-${planNo}`}
        accessibilityRole="button"
        aria-expanded={expanded}
        onPress={toggle}
        style={styles.header}
      >
        <Image source={IMAGE_ICON.MENU} style={styles.menu} />
        <View style={styles.lines}>
          <Text style={styles.planNo}>{headerLine(LOCALIZATION_COMMON_NAMES.common_plan_no, planNo)}</Text>
          <Text style={styles.line}>
            {headerLine(LOCALIZATION_COMMON_NAMES.common_user, `${userNo1} ${userNo2}`)}
          </Text>
          <Text style={styles.line}>
            {headerLine(LOCALIZATION_COMMON_NAMES.common_desc, planTypeText(taskPlan))}
          </Text>
        </View>
        <Image
          testID={`plan-${expanded ? 'up' : 'down'}-${planNo}`}
          source={expanded ? IMAGE_ICON.UP : IMAGE_ICON.DOWN}
          style={styles.toggle}
        />
      </Pressable>
      {expanded ? (
        <View testID={`plan-rows-${planNo}`}>
          <View style={styles.hairline} />
          {taskPlan.taskPlanRows.map((row, index) => (
            <PlanLockRow
              key={`${index}:${row.lockId}`}
              testID={`plan-row-${planNo}-${row.lockId}`}
              row={row}
              authInfoRow={authInfo?.getAuthInfoRowByLockId(row.lockId)}
              onPress={() => openPlanLock(dispatch, plans, taskPlan, row)}
            />
          ))}
        </View>
      ) : null}
    </CardView>
  );
});

/**
 * The text column takes the width left over by the two fixed-size icons, so long values wrap there
 * and do not push the arrow out.
 */
const styles = StyleSheet.create({
  card: { marginBottom: SPACING.l, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', padding: SPACING.m },
  menu: { width: 24, height: 24 },
  lines: { flex: 1, marginLeft: SPACING.m },
  planNo: { ...TEXT_FONT.regular, fontSize: 16, color: PALETTE.titleText },
  line: { ...TEXT_FONT.regular, fontSize: 14, color: PALETTE.secondaryText, marginTop: SPACING.xxs },
  toggle: { width: 22, height: 22 },
  hairline: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: PALETTE.border,
    marginHorizontal: SPACING.m,
  },
});
