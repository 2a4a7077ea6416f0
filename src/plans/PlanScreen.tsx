/*
 * Shows the downloaded task plans as a pull-to-refresh list of cards, under a title with a delete
 * button. The plans, the plan set, the loading flag and the open plan number are selected from the
 * store, and every change goes back to it as a dispatched action. Mounting and pulling dispatch
 * the same download, and unmounting dispatches the clean-up of the plans in memory. Deletion
 * passes through a question first, and the confirming button alone dispatches it.
 */
import type { Dispatch } from '@reduxjs/toolkit';
import { useCallback, useEffect, type ReactNode } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { TEXT_FONT } from '../platform/fonts/textFont';
import { alertDialog } from '../ui/feedback/feedback';
import { IMAGE_ICON } from '../ui/images';
import { SCREEN_NAMES } from '../ui/navigation/screenNames';
import { useAppDispatch, useAppSelector } from '../ui/storeHooks';
import { PALETTE } from '../theme/palette';
import { SPACING } from '../theme/spacing';
import { LOCALIZATION_DIALOG_NAMES, LOCALIZATION_UI_NAMES, translate } from '../i18n';
import { RefreshControl } from '../platform/refreshControl';
import { PlanFormItem } from './PlanFormItem';
import {
  currentOpenTaskNo,
  downLoadPlansLoadingState,
  planActions,
  plansState,
  taskPlansState,
} from './planSlice';
import type { TaskPlanBo } from '../records/TaskPlanBo';

/**
 * Takes dispatch as an argument because it is a plain function and cannot call a hook. The cancel
 * button has no handler, so choosing it leaves the plans as they are.
 */
function confirmDeletePlans(dispatch: Dispatch): void {
  alertDialog(
    translate(LOCALIZATION_DIALOG_NAMES.dialog_title_tip),
    translate(LOCALIZATION_DIALOG_NAMES.dialog_content_plans_screen_clean_plans),
    [
      { text: translate(LOCALIZATION_DIALOG_NAMES.dialog_btn_cancel) },
      {
        text: translate(LOCALIZATION_DIALOG_NAMES.dialog_btn_yes),
        // This empties the list at once, but lock rows whose closing code is still pending stay in
        // the plan set and in storage, and show their state again when their plan is downloaded
        // anew.
        onPress: () => dispatch(planActions.deletePlans()),
      },
    ],
  );
}

/**
 * Drawn as the list's header, so it scrolls with the cards and stays, delete button included, when
 * no plan is listed.
 */
function PlanListTitle({ onDelete }: { onDelete: () => void }) {
  return (
    <View style={styles.titleRow}>
      <Text role="heading" aria-level={2} style={styles.title}>
        {translate(LOCALIZATION_UI_NAMES.plans_screen_plans_list)}
      </Text>
      <Pressable testID="plans-delete" accessibilityRole="button" onPress={onDelete} style={styles.delete}>
        <Image source={IMAGE_ICON.CLOSE} style={styles.deleteIcon} />
        <Text style={styles.deleteText}>{translate(LOCALIZATION_UI_NAMES.plans_screen_clean_plans)}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Takes the place of the cards while the list is empty. The hint to pull waits until the download
 * has ended, so the user is not told that there is no data while it may still arrive. With plans
 * already listed, a running download shows only in the refresh control.
 */
function NoPlans({ loading }: { loading: boolean }) {
  if (loading) {
    return (
      <Text testID="plans-loading" style={styles.emptyText}>
        {translate(LOCALIZATION_UI_NAMES.plans_screen_loading_plans_data)}
      </Text>
    );
  }
  return (
    <View testID="plans-empty">
      <Text style={styles.emptyText}>{translate(LOCALIZATION_UI_NAMES.plans_screen_not_plans_data)}</Text>
      <Text style={styles.pullHint}>{translate(LOCALIZATION_UI_NAMES.plans_screen_pull_down_data)}</Text>
    </View>
  );
}

// Plan numbers repeat once a day's downloads are merged, so the position keeps keys apart.
const keyOfPlan = (taskPlan: TaskPlanBo, index: number) => `${index}:${taskPlan.planNo}`;

export interface PlanScreenProps {
  /**
   * Drawn under the list's title, such as the closing codes still pending and the readiness
   * check's notice that the Schedule tab shows.
   */
  notice?: ReactNode;
}

/** The "Schedule" tab: the task plans of the logged-in users, downloaded on show and on every pull. */
export function PlanScreen({ notice }: PlanScreenProps) {
  const dispatch = useAppDispatch();
  const loading = useAppSelector(downLoadPlansLoadingState);
  const taskPlans = useAppSelector(taskPlansState);
  const plans = useAppSelector(plansState);
  const openTaskNo = useAppSelector(currentOpenTaskNo);

  // The store's dispatch stays the same between renders, so the download is started once per mount
  // and the clean-up waits for the unmount. A dependency that changed with each render would empty
  // and reload the plans again and again.
  useEffect(() => {
    dispatch(planActions.downloadTaskPlan());
    // Leaving the main flow drops the plans from memory; the account's stored plans stay.
    return () => {
      dispatch(planActions.cleanReducerPlans());
    };
  }, [dispatch]);

  // A pull adds to the day's plans: with CA0001 and RP0001 listed, a download that brings CA0002
  // leaves all three, in that order.
  const refresh = useCallback(() => dispatch(planActions.downloadTaskPlan()), [dispatch]);
  const deletePlans = useCallback(() => confirmDeletePlans(dispatch), [dispatch]);

  // Both the plan set and the open number are read inside, so both must be dependencies. Without
  // them the cards would go on getting an old set or an old open state.
  const renderPlan = useCallback<ListRenderItem<TaskPlanBo>>(
    ({ item }) => (
      // A plan without a number is never the open one, or every such card would open at once.
      <PlanFormItem
        taskPlan={item}
        plans={plans}
        expanded={item.planNo !== '' && item.planNo === openTaskNo}
      />
    ),
    [plans, openTaskNo],
  );

  // Opening a card changes the open number and not the data array, so the list hears of it through
  // extraData and the new renderPlan. The notice is part of the header and therefore shows with or
  // without plans. The refresh control follows the loading flag, so it also spins during the
  // download started by mounting.
  return (
    <View testID={`screen-${SCREEN_NAMES.PLAN}`} style={styles.screen}>
      <FlatList
        testID="plans-list"
        data={taskPlans}
        extraData={openTaskNo}
        renderItem={renderPlan}
        keyExtractor={keyOfPlan}
        ListHeaderComponent={
          <>
            <PlanListTitle onDelete={deletePlans} />
            {notice}
          </>
        }
        ListEmptyComponent={<NoPlans loading={loading} />}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            testID="plans-refresh"
            refreshing={loading}
            onRefresh={refresh}
            colors={[PALETTE.refreshIndicator]}
            tintColor={PALETTE.refreshIndicator}
            title={translate(LOCALIZATION_UI_NAMES.plans_screen_refresh_plan)}
            // The spinner's light green is too pale for small text on white.
            titleColor={PALETTE.accent}
          />
        }
      />
    </View>
  );
}

/**
 * flexGrow lets the content fill the list's height when there are few cards or none.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.surface },
  content: { flexGrow: 1, paddingHorizontal: SPACING.ml, paddingTop: SPACING.ml },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: SPACING.l,
  },
  title: {
    ...TEXT_FONT.bold,
    fontSize: 17,
    color: PALETTE.titleText,
  },
  delete: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: SPACING.xxs,
    paddingLeft: SPACING.s,
  },
  deleteIcon: { width: 18, height: 18 },
  deleteText: { ...TEXT_FONT.regular, fontSize: 15, color: PALETTE.secondaryText, marginLeft: SPACING.xxs },
  emptyText: {
    ...TEXT_FONT.regular,
    fontSize: 16,
    color: PALETTE.secondaryText,
    textAlign: 'center',
    marginTop: SPACING.xxxl,
  },
  pullHint: {
    ...TEXT_FONT.regular,
    fontSize: 13,
    color: PALETTE.accent,
    textAlign: 'center',
    marginTop: SPACING.s,
  },
});
