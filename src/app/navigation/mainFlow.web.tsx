import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { translate } from '../../i18n';
import { mainFlowSagasArrived } from '../mainFlowArrival';
import { AppButton } from '../../ui/widgets/AppButton';
import { PALETTE } from '../../ui/widgets/palette';
import { textStyles } from '../../ui/widgets/textStyles';
import { fetchMainFlowChunk } from './mainFlowChunk.web';

type MainFlowModule = typeof import('./mainFlowModule');

const UNAVAILABLE_TEXT = 'error_main_flow_unavailable';
const LOAD_AGAIN_TEXT = 'error_main_flow_load_again';

let loading: Promise<MainFlowModule> | undefined;
let loaded: MainFlowModule | undefined;

function loadMainFlow(): Promise<MainFlowModule> {
  // A chunk that failed to arrive is asked for again the next time.
  loading ??= fetchMainFlowChunk().then(
    (module) => {
      mainFlowSagasArrived(module.mainFlowSagas);
      loaded = module;
      return module;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * The simulator fetches the main flow (tabs, plan and device screens and their workflows) as a
 * chunk of its own, so that the start and login screens draw without it; a login screen asks
 * for it ahead.
 */
export function preloadMainFlow(): void {
  // A failure here shows when the main flow is opened.
  loadMainFlow().catch(() => undefined);
}

type Arrival = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; module: MainFlowModule };

/**
 * The main flow's navigation container; an empty screen stands in while its chunk loads. A chunk
 * that does not arrive (a dropped connection, a deployment replaced since the page loaded) is
 * told as such with a way to ask again, rather than leaving the user before a blank page.
 */
export function MainFlowContainer() {
  const [arrival, setArrival] = useState<Arrival>(() =>
    loaded === undefined ? { state: 'loading' } : { state: 'loaded', module: loaded },
  );

  // Once unmounted, a late arrival's update is simply dropped.
  const load = useCallback(() => {
    loadMainFlow().then(
      (module) => setArrival({ state: 'loaded', module }),
      () => setArrival({ state: 'failed' }),
    );
  }, []);

  useEffect(() => {
    if (loaded === undefined) load();
  }, [load]);

  const loadAgain = () => {
    setArrival({ state: 'loading' });
    load();
  };

  if (arrival.state === 'loaded') return <arrival.module.RootNavigationContainer />;
  if (arrival.state === 'loading') return null;
  return (
    <View style={styles.screen} testID="main-flow-unavailable">
      <Text style={[textStyles.errorTipTextMax, styles.text]}>{translate(UNAVAILABLE_TEXT)}</Text>
      <AppButton
        testID="main-flow-load-again"
        title={translate(LOAD_AGAIN_TEXT)}
        width={200}
        height={44}
        onPress={loadAgain}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: PALETTE.surface,
  },
  text: { marginBottom: 20, textAlign: 'center' },
});
