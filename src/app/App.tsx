import type { ComponentType } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { navi_name } from '../accounts/loginSlice';
import { useAppFonts } from '../platform/fonts';
import { AlertDialog } from '../ui/feedback/AlertDialog';
import { PopLoading } from '../ui/feedback/PopLoading';
import { ToastDialog } from '../ui/feedback/ToastDialog';
import { useAppSelector } from '../ui/storeHooks';
import { GestureRoot } from './GestureRoot';
import { LoginNavigationContainer } from './navigation/LoginNavigationContainer';
import { MainFlowContainer } from './navigation/mainFlow';
import type { AppStore } from './store';
import { PALETTE } from '../ui/widgets/palette';

function ActiveContainer() {
  const naviName = useAppSelector(navi_name);
  if (naviName === 'login') return <LoginNavigationContainer />;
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

/** The root view, bound to the application's store. */
export function createApp(store: AppStore): ComponentType {
  return function App() {
    return (
      <GestureRoot style={styles.root}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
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
