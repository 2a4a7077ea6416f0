import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useMemo } from 'react';

import { Logincreen } from '../../accounts/LoginScreen';
import { RegisterPhoneScreen } from '../../accounts/RegisterPhoneScreen';
import { LOCALIZATION_UI_NAMES, translate } from '../../i18n';
import { StartScreen } from '../StartScreen';
import { stackScreenOptions } from './headerOptions';
import { preloadMainFlow } from './mainFlow';
import { loginNavigation, loginNavigationRef } from './navigationService';
import { SCREEN_NAMES, type LoginStackParamList } from './screenNames';

const Stack = createStackNavigator<LoginStackParamList>();

const LOGIN_TITLE = 'Login';

/**
 * Registration and login are not left by a back swipe either: behind them lies only the start
 * screen, which would send the user straight back.
 */
export function LoginNavigationContainer() {
  const screenOptions = useMemo(() => stackScreenOptions(loginNavigation.goBack), []);
  const registerTitle = useMemo(
    () => translate(LOCALIZATION_UI_NAMES.register_phone_screen_register_phone),
    [],
  );

  return (
    <NavigationContainer ref={loginNavigationRef}>
      <Stack.Navigator initialRouteName={SCREEN_NAMES.START} screenOptions={screenOptions}>
        <Stack.Screen
          name={SCREEN_NAMES.START}
          component={StartScreen}
          options={{ title: 'Start', headerShown: false }}
        />
        <Stack.Screen
          name={SCREEN_NAMES.REGISTER_PHONE}
          component={RegisterPhoneScreen}
          options={{ title: registerTitle, headerLeft: () => null, gestureEnabled: false }}
        />
        <Stack.Screen
          name={SCREEN_NAMES.LOGIN}
          component={Logincreen}
          options={{ title: LOGIN_TITLE, headerShown: false, gestureEnabled: false }}
          listeners={{ focus: preloadMainFlow }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
