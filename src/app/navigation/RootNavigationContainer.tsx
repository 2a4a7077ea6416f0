/*
 * Draws the signed-in part of the app as one stack, with the tabs at the bottom and the detail
 * screens from a route table above them. While mounted it runs the listeners that dispatch into
 * the store and mirrors the navigation state into the screen address. The address is read once to
 * build the opening state, then written when the container is ready and as its state changes.
 */
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useMemo, useState, type ComponentType } from 'react';

import { ChangeUserScreen } from '../../accounts/ChangeUserScreen';
import { CloseCodeJournalScreen } from '../../closeCodes/CloseCodeJournalScreen';
import { LOCALIZATION_SCREEN_NAME_NAMES, translate, type CatalogueKey } from '../../i18n';
import { SUPPLEMENTARY_UI_NAMES } from '../../i18n/keys';
import { CheckNetScreen } from '../../maintenance/CheckNetScreen';
import { CheckVersionScreen } from '../../maintenance/CheckVersionScreen';
import { screenAddress } from '../../platform/backHandler';
import { ReadinessScreen } from '../../readiness/ReadinessScreen';
import { DeviceInfoScreen } from '../../screens/device/DeviceInfoScreen';
import { DeviceInitEditScreen } from '../../screens/device/DeviceInitEditScreen';
import { DeviceInitScreen } from '../../screens/device/DeviceInitScreen';
import { DeviceRecoveryScreen } from '../../screens/device/DeviceRecoveryScreen';
import { useAppDispatch } from '../../ui/storeHooks';
import { addressedScreensOf, initialStateOfAddress } from './addressedScreens';
import { BottomTabNavigator } from './BottomTabNavigator';
import { startRootContainerListeners } from './containerListeners';
import { stackScreenOptions } from './headerOptions';
import { rootNavigation, rootNavigationRef } from '../../ui/navigation/navigationService';
import { SCREEN_NAMES, type RootStackParamList } from '../../ui/navigation/screenNames';
import { useStackBackButton } from './stackBackButton';
import { TitleOnlyScreen } from './TitleOnlyScreen';

/**
 * Created once at module level: a navigator made during rendering would be a new component type
 * each time, and React would remount every screen under it.
 */
const Stack = createStackNavigator<RootStackParamList>();

interface DetailRoute {
  name: keyof RootStackParamList;
  /**
   * Holds the catalogue key, not the text; the container translates it when it mounts.
   */
  titleKey: CatalogueKey;
  /** The screen; a route without one shows its title until its screen is built. */
  component?: ComponentType;
}

/**
 * The order here does not decide what opens first, as the navigator names HOME. A route added here
 * reopens from the address only if addressedScreens also lists it as standing alone.
 */
const DETAIL_ROUTES: readonly DetailRoute[] = [
  {
    name: SCREEN_NAMES.CHANGE_PASSWORD,
    titleKey: LOCALIZATION_SCREEN_NAME_NAMES.navigation_title_change_password,
    component: ChangeUserScreen,
  },
  {
    name: SCREEN_NAMES.CHECK_NET,
    titleKey: LOCALIZATION_SCREEN_NAME_NAMES.navigation_title_check_network,
    component: CheckNetScreen,
  },
  {
    name: SCREEN_NAMES.CHECK_VERSION,
    titleKey: LOCALIZATION_SCREEN_NAME_NAMES.navigation_title_check_version,
    component: CheckVersionScreen,
  },
  {
    name: SCREEN_NAMES.READINESS,
    titleKey: SUPPLEMENTARY_UI_NAMES.readiness_screen_title,
    component: ReadinessScreen,
  },
  {
    name: SCREEN_NAMES.CLOSE_CODES,
    titleKey: SUPPLEMENTARY_UI_NAMES.close_code_journal_title,
    component: CloseCodeJournalScreen,
  },
  {
    name: SCREEN_NAMES.DEVICE_INFO,
    titleKey: LOCALIZATION_SCREEN_NAME_NAMES.navigation_title_device_info,
    component: DeviceInfoScreen,
  },
  {
    name: SCREEN_NAMES.DEVICE_INIT,
    titleKey: LOCALIZATION_SCREEN_NAME_NAMES.navigation_title_device_init,
    component: DeviceInitScreen,
  },
  {
    name: SCREEN_NAMES.DEVICE_INIT_EDIT,
    titleKey: LOCALIZATION_SCREEN_NAME_NAMES.navigation_title_device_init_edit,
    component: DeviceInitEditScreen,
  },
  {
    name: SCREEN_NAMES.DEVICE_RECOVERY,
    titleKey: LOCALIZATION_SCREEN_NAME_NAMES.navigation_title_device_recovery,
    component: DeviceRecoveryScreen,
  },
];

/**
 * An undefined state leaves the last address in place. With CHECK_NET above the DEVICE tab, both
 * names are written; with DEVICE_INFO above it, only DEVICE is, because the list stops at the
 * first screen that cannot stand alone.
 */
function keepInAddress(state: NavigationState | undefined): void {
  if (state !== undefined) screenAddress.write(addressedScreensOf(state));
}

/**
 * The main flow; it is created afresh at every login and discarded at sign-out. The simulator's
 * address names the screen in front, so that after a reload (which ends the session, kept in
 * memory only) the next login opens there again; sign-out clears it.
 */
export function RootNavigationContainer() {
  const dispatch = useAppDispatch();
  // The returned stop function is the effect's cleanup, so unmounting ends all the listeners.
  useEffect(() => startRootContainerListeners(dispatch), [dispatch]);
  // Only a cleanup: an empty address yields no initial state, so the next mount opens on HOME.
  useEffect(() => () => screenAddress.write([]), []);
  useStackBackButton(rootNavigationRef);

  // Read in the state initialiser, before onReady overwrites the address. DEVICE followed by
  // CHECK_NET gives two routes and index 1, so going back from CHECK_NET lands on the DEVICE tab.
  const [initialState] = useState(() => initialStateOfAddress(screenAddress.read()));

  // goBack is passed detached from its object, so it must work without relying on this.
  const screenOptions = useMemo(() => stackScreenOptions(rootNavigation.goBack), []);
  const details = useMemo(
    () => DETAIL_ROUTES.map((route) => ({ ...route, title: translate(route.titleKey) })),
    [],
  );

  // onStateChange does not report the state the container opens with, so onReady writes that one.
  return (
    <NavigationContainer
      ref={rootNavigationRef}
      initialState={initialState}
      onReady={() => keepInAddress(rootNavigationRef.getRootState())}
      onStateChange={keepInAddress}
    >
      <Stack.Navigator initialRouteName={SCREEN_NAMES.HOME} screenOptions={screenOptions}>
        <Stack.Screen
          name={SCREEN_NAMES.HOME}
          component={BottomTabNavigator}
          options={{ title: 'Home', headerShown: false }}
        />
        {details.map(({ name, title, component }) =>
          component === undefined ? (
            <Stack.Screen key={name} name={name} options={{ title }}>
              {() => <TitleOnlyScreen routeName={name} title={title} />}
            </Stack.Screen>
          ) : (
            <Stack.Screen key={name} name={name} options={{ title }} component={component} />
          ),
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
