import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useMemo } from 'react';
import { useDispatch } from 'react-redux';

import { LOCALIZATION_SCREEN_NAME_NAMES, translate } from '../../i18n';
import { BottomTabNavigator } from './BottomTabNavigator';
import { startRootContainerListeners } from './containerListeners';
import { stackScreenOptions } from './headerOptions';
import { rootNavigation, rootNavigationRef } from './navigationService';
import { SCREEN_NAMES, type RootStackParamList } from './screenNames';
import { TitleOnlyScreen } from './TitleOnlyScreen';

const Stack = createStackNavigator<RootStackParamList>();

const DETAIL_ROUTES = [
  {
    name: SCREEN_NAMES.CHANGE_PASSWORD,
    titleKey: LOCALIZATION_SCREEN_NAME_NAMES.navigation_title_change_password,
  },
  { name: SCREEN_NAMES.CHECK_NET, titleKey: LOCALIZATION_SCREEN_NAME_NAMES.navigation_title_check_network },
  {
    name: SCREEN_NAMES.CHECK_VERSION,
    titleKey: LOCALIZATION_SCREEN_NAME_NAMES.navigation_title_check_version,
  },
  { name: SCREEN_NAMES.DEVICE_INFO, titleKey: LOCALIZATION_SCREEN_NAME_NAMES.navigation_title_device_info },
  { name: SCREEN_NAMES.DEVICE_INIT, titleKey: LOCALIZATION_SCREEN_NAME_NAMES.navigation_title_device_init },
  {
    name: SCREEN_NAMES.DEVICE_INIT_EDIT,
    titleKey: LOCALIZATION_SCREEN_NAME_NAMES.navigation_title_device_init_edit,
  },
  {
    name: SCREEN_NAMES.DEVICE_RECOVERY,
    titleKey: LOCALIZATION_SCREEN_NAME_NAMES.navigation_title_device_recovery,
  },
] as const satisfies readonly { name: keyof RootStackParamList; titleKey: string }[];

/** The main flow; it is created afresh at every login and discarded at sign-out. */
export function RootNavigationContainer() {
  const dispatch = useDispatch();
  useEffect(() => startRootContainerListeners(dispatch), [dispatch]);

  const screenOptions = useMemo(() => stackScreenOptions(rootNavigation.goBack), []);
  const details = useMemo(
    () => DETAIL_ROUTES.map((route) => ({ ...route, title: translate(route.titleKey) })),
    [],
  );

  return (
    <NavigationContainer ref={rootNavigationRef}>
      <Stack.Navigator initialRouteName={SCREEN_NAMES.HOME} screenOptions={screenOptions}>
        <Stack.Screen
          name={SCREEN_NAMES.HOME}
          component={BottomTabNavigator}
          options={{ title: 'Home', headerShown: false }}
        />
        {details.map(({ name, title }) => (
          <Stack.Screen key={name} name={name} options={{ title }}>
            {() => <TitleOnlyScreen routeName={name} title={title} />}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
