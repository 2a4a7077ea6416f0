import type { ComponentType } from 'react';
import { Dimensions, StatusBar, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { navi_name } from '../accounts/loginSlice';
import { useAppFonts } from '../platform/fonts';
import { AlertDialog } from '../ui/feedback/AlertDialog';
import { PopLoading } from '../ui/feedback/PopLoading';
import { ToastDialog } from '../ui/feedback/ToastDialog';
import { useAppSelector } from '../ui/storeHooks';
import { GestureRoot } from './GestureRoot';
import { LoginFlowContainer } from './navigation/loginFlow';
import { MainFlowContainer } from './navigation/mainFlow';
import type { AppStore } from './store';
import { PALETTE } from '../theme/palette';

function ActiveContainer() {
  const naviName = useAppSelector(navi_name);
  if (naviName === 'login') return <LoginFlowContainer />;
  if (naviName === 'root') return <MainFlowContainer />;
  return null;
}

function RootView() {
  const fontsReady = useAppFonts();
  if (!fontsReady) return null;
  return (
    <View style={styles.root}>
      <StatusBar hidden={false} translucent backgroundColor="transparent" barStyle="default" />
      <ToastDialog />
      <AlertDialog />
      <PopLoading />
      <ActiveContainer />
    </View>
  );
}

/**
 * A browser has no metrics before the first drawing: its safe area is known only to CSS, which the
 * provider reads after it has drawn, and without metrics it draws nothing until then. A page
 * without insets is the usual case there, and the provider corrects it when it reads others.
 */
function initialMetrics(): Metrics {
  if (initialWindowMetrics !== null) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/** The root view, bound to the application's store. */
export function createApp(store: AppStore): ComponentType {
  const metrics = initialMetrics();
  return function App() {
    return (
      <GestureRoot style={styles.root}>
        <SafeAreaProvider initialMetrics={metrics}>
          <Provider store={store}>
            <RootView />
          </Provider>
        </SafeAreaProvider>
      </GestureRoot>
    );
  };
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: PALETTE.surface },
});
