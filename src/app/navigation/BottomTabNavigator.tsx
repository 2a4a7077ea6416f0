import { TEXT_FONT } from '../../platform/fonts/textFont';
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { useEffect, useMemo, type ComponentType } from 'react';

import { LOCALIZATION_SCREEN_NAME_NAMES, translate } from '../../i18n';
import { UserScreen } from '../../maintenance/UserScreen';
import { behavesAsIos } from '../../platform/behaviour';
import { PlanScreen } from '../../plans/PlanScreen';
import { unfinishedCount } from '../../closeCodes/pendingCloseCodes';
import { PendingCloseCodesNotice } from '../../closeCodes/PendingCloseCodesNotice';
import { refreshPendingCloseCodes, usePendingCloseCodes } from '../../closeCodes/usePendingCloseCodes';
import { ReadinessNotice } from '../../readiness/ReadinessNotice';
import { DeviceScreen } from '../../screens/device/DeviceScreen';
import { TAB_BAR_TYPE } from '../../shared/constants';
import { PALETTE } from '../../theme/palette';
import { HEADER_LOOK, SCREEN_BACKGROUND } from './headerOptions';
import { SCREEN_NAMES, type HomeTabParamList } from '../../ui/navigation/screenNames';
import { TabBarIcon, type TabIconName } from './TabBarIcon';
import { TabScene } from './TabScene';
import { TitleOnlyScreen } from './TitleOnlyScreen';

const Tab = createBottomTabNavigator<HomeTabParamList>();

/**
 * The order here is the order on the bar. `as const` keeps each name a literal, while `satisfies`
 * still has the compiler refuse an unknown route or icon.
 */
const TABS = [
  {
    name: SCREEN_NAMES.PLAN,
    titleKey: LOCALIZATION_SCREEN_NAME_NAMES.navigation_title_plans,
    icon: TAB_BAR_TYPE.PLAN,
  },
  {
    name: SCREEN_NAMES.DEVICE,
    titleKey: LOCALIZATION_SCREEN_NAME_NAMES.navigation_title_device,
    icon: TAB_BAR_TYPE.DEVICE,
  },
  {
    name: SCREEN_NAMES.USER,
    titleKey: LOCALIZATION_SCREEN_NAME_NAMES.navigation_title_user,
    icon: TAB_BAR_TYPE.USER,
  },
] as const satisfies readonly { name: keyof HomeTabParamList; titleKey: string; icon: TabIconName }[];

/** The Schedule tab: the plans, with the pending closing codes and the readiness check's notice under their title. */
function ScheduleTab() {
  return (
    <PlanScreen
      notice={
        <>
          <PendingCloseCodesNotice />
          <ReadinessNotice />
        </>
      }
    />
  );
}

/** The tabs whose screens are built; the others show their title. */
const TAB_SCREENS: Partial<Record<keyof HomeTabParamList, ComponentType>> = {
  [SCREEN_NAMES.PLAN]: ScheduleTab,
  [SCREEN_NAMES.DEVICE]: DeviceScreen,
  [SCREEN_NAMES.USER]: UserScreen,
};

/**
 * The shared header look is spread first, so a key repeated below it would win.
 */
function tabScreenOptions(): BottomTabNavigationOptions {
  return {
    ...HEADER_LOOK,
    sceneStyle: SCREEN_BACKGROUND,
    tabBarStyle: { height: 80, backgroundColor: PALETTE.tabBar },
    tabBarActiveTintColor: PALETTE.accent,
    tabBarInactiveTintColor: PALETTE.inactive,
    tabBarLabelStyle: {
      ...TEXT_FONT.regular,
      fontSize: 15,
      marginBottom: behavesAsIos() ? 0 : 10,
    },
  };
}

/**
 * The "Home" route: tab screens stay mounted once visited, so their state survives tab changes.
 * The plan tab's badge counts the closing codes of any account that the bank has not received,
 * of both kinds: those waiting for upload and those of opened locks that have not told theirs.
 * The Schedule tab's notice says which is which.
 */
export function BottomTabNavigator() {
  const tabs = useMemo(() => TABS.map((tab) => ({ ...tab, title: translate(tab.titleKey) })), []);
  const screenOptions = useMemo(() => tabScreenOptions(), []);
  const unfinished = unfinishedCount(usePendingCloseCodes());
  // Each login reads the stored plans afresh: "Register again" may have removed them since the last.
  useEffect(() => {
    void refreshPendingCloseCodes();
  }, []);

  return (
    <Tab.Navigator
      initialRouteName={SCREEN_NAMES.PLAN}
      screenOptions={screenOptions}
      screenLayout={({ children }) => <TabScene>{children}</TabScene>}
    >
      {tabs.map(({ name, title, icon }) => (
        <Tab.Screen
          key={name}
          name={name}
          options={{
            title,
            tabBarIcon: ({ focused }) => <TabBarIcon name={icon} focused={focused} />,
            tabBarButtonTestID: `tab-${name}`,
            tabBarBadge: name === SCREEN_NAMES.PLAN && unfinished > 0 ? unfinished : undefined,
          }}
        >
          {() => {
            const Screen = TAB_SCREENS[name];
            return Screen ? <Screen /> : <TitleOnlyScreen routeName={name} title={title} />;
          }}
        </Tab.Screen>
      ))}
    </Tab.Navigator>
  );
}
