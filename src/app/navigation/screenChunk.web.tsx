import { StyleSheet } from 'react-native';

import { translate } from '../../i18n';
import { PALETTE } from '../../theme/palette';
import { RetryNotice } from '../RetryNotice';

const UNAVAILABLE_TEXT = 'error_main_flow_unavailable';
const LOAD_AGAIN_TEXT = 'error_main_flow_load_again';

/** A chunk of screens the simulator fetches after the start, once, however many ask for it. */
export interface ScreenChunk<Module> {
  load(): Promise<Module>;
  /** Asks for the chunk ahead; a failure here shows only when its screens are opened. */
  preload(): void;
  /** The chunk once it has arrived. */
  loaded(): Module | undefined;
}

export function screenChunk<Module>(
  fetchChunk: () => Promise<Module>,
  arrived: (module: Module) => void = () => undefined,
): ScreenChunk<Module> {
  let loading: Promise<Module> | undefined;
  let module: Module | undefined;
  const load = (): Promise<Module> => {
    // A chunk that failed to arrive is asked for again the next time.
    loading ??= fetchChunk().then(
      (fetched) => {
        arrived(fetched);
        module = fetched;
        return fetched;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return {
    load,
    preload: () => {
      load().catch(() => undefined);
    },
    loaded: () => module,
  };
}

/**
 * A chunk that does not arrive (a dropped connection, a deployment replaced since the page
 * loaded) is told as such with a way to ask again, rather than leaving the user before a blank
 * page.
 */
export function ChunkUnavailable({ onLoadAgain }: { onLoadAgain: () => void }) {
  return (
    <RetryNotice
      style={styles.screen}
      testID="main-flow-unavailable"
      text={translate(UNAVAILABLE_TEXT)}
      buttonTitle={translate(LOAD_AGAIN_TEXT)}
      buttonTestID="main-flow-load-again"
      onRetry={onLoadAgain}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', backgroundColor: PALETTE.surface },
});
