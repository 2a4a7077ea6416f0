import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useMemo, useState } from 'react';

import { Logincreen } from '../../accounts/LoginScreen';
import { RegisterPhoneScreen } from '../../accounts/RegisterPhoneScreen';
import { LOCALIZATION_UI_NAMES, translate } from '../../i18n';
import { STORED_SERVER_UNREADABLE, type StartDecision } from '../startDecision';
import { StartLook } from '../StartLook';
import { StartScreen } from '../StartScreen';
import { takeStartDecision } from '../startRouteAhead';
import { stackScreenOptions } from './headerOptions';
import { preloadMainFlow } from './mainFlow';
import { loginNavigation, loginNavigationRef } from '../../ui/navigation/navigationService';
import { SCREEN_NAMES, type LoginStackParamList } from '../../ui/navigation/screenNames';

const Stack = createStackNavigator<LoginStackParamList>();

const LOGIN_TITLE = 'Login';

/**
 * The flow opens on the screen the start decision names, above the start screen as if it had
 * moved on from there; a record that could not be read opens on the start screen, which tells so.
 */
function initialStateOf(decision: StartDecision): InitialState | undefined {
  if (decision === STORED_SERVER_UNREADABLE) return undefined;
  return { index: 1, routes: [{ name: SCREEN_NAMES.START }, { name: decision }] };
}

export interface LoginNavigationProps {
  /** The start decision, when it was taken before the navigator was drawn. */
  decided?: StartDecision;
  onReady?: () => void;
}

/** The login flow; the start screen's look stands in until the start decision is known. */
export function LoginNavigationContainer({ decided, onReady }: LoginNavigationProps) {
  const [start] = useState(() => (decided === undefined ? takeStartDecision() : undefined));
  const [decision, setDecision] = useState(decided ?? start?.settled);
  useEffect(() => {
    if (decision !== undefined || start === undefined) return;
    start.decision.then(setDecision, () => setDecision(STORED_SERVER_UNREADABLE));
  }, [start, decision]);

  if (decision === undefined) return <StartLook />;
  return <LoginStack decision={decision} onReady={onReady} />;
}

/**
 * Registration and login are not left by a back swipe either: behind them lies only the start
 * screen, which would send the user straight back.
 */
function LoginStack({ decision, onReady }: { decision: StartDecision; onReady?: () => void }) {
  const initialState = useMemo(() => initialStateOf(decision), [decision]);
  const screenOptions = useMemo(() => stackScreenOptions(loginNavigation.goBack), []);
  const registerTitle = useMemo(
    () => translate(LOCALIZATION_UI_NAMES.register_phone_screen_register_phone),
    [],
  );

  return (
    <NavigationContainer ref={loginNavigationRef} initialState={initialState} onReady={onReady}>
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
