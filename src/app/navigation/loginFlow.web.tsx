import { useCallback, useEffect, useState } from 'react';

import { FirstScreenStandIn } from '../FirstScreenStandIn';
import { STORED_SERVER_UNREADABLE } from '../startDecision';
import { StartLook } from '../StartLook';
import { takeStartDecision } from '../startRouteAhead';
import { loginNavigationHold } from '../../ui/navigation/navigationService';
import { SCREEN_NAMES } from '../../ui/navigation/screenNames';
import { mainFlowChunk } from './mainFlow.web';
import { ChunkUnavailable } from './screenChunk.web';

type NavigatorsModule = NonNullable<ReturnType<typeof mainFlowChunk.loaded>>;

/**
 * The simulator's login flow. Its stack navigator comes with the main flow's chunk: the first
 * screen the start decision names is drawn without it. The navigator takes over at the first
 * request to move on (registered, or wiped to register again), which waits for it, so that
 * nothing typed meanwhile is lost to a redrawn screen. A flow that needs the start screen (the
 * stored record could not be read), or that opens once the chunk is here (after a sign-out), is
 * the navigator from the start.
 */
export function LoginFlowContainer() {
  const [start] = useState(takeStartDecision);
  const [decision, setDecision] = useState(start.settled);
  const [wanted, setWanted] = useState(() => mainFlowChunk.loaded() !== undefined);
  const [navigator, setNavigator] = useState<NavigatorsModule | undefined>(mainFlowChunk.loaded);
  const [failed, setFailed] = useState(false);
  const needsNavigator = wanted || decision === STORED_SERVER_UNREADABLE;

  useEffect(() => {
    if (decision !== undefined) return;
    start.decision.then(setDecision, () => setDecision(STORED_SERVER_UNREADABLE));
  }, [start, decision]);

  // Once unmounted, a late arrival's update is simply dropped.
  const load = useCallback(() => {
    mainFlowChunk.load().then(setNavigator, () => setFailed(true));
  }, []);

  useEffect(() => {
    if (needsNavigator && navigator === undefined) load();
  }, [needsNavigator, navigator, load]);

  // Requests held for a navigator that never came (the user signed in from the stand-in) go.
  useEffect(() => () => loginNavigationHold.end(), []);

  // The chunk is asked for ahead once the user is at the screen, or at once by a login screen,
  // which asks for the main flow ahead as in the navigator. Evaluated as the screen is drawn, it
  // would hold up the page's first moments, while the user has not touched it yet.
  const standInShown = useCallback(() => {
    loginNavigationHold.begin(() => setWanted(true));
    if (decision === SCREEN_NAMES.LOGIN) mainFlowChunk.preload();
  }, [decision]);

  const loadAgain = () => {
    setFailed(false);
    load();
  };

  if (decision === undefined) return <StartLook />;
  if (needsNavigator && navigator !== undefined) {
    return <navigator.LoginNavigationContainer decided={decision} onReady={loginNavigationHold.release} />;
  }
  if (needsNavigator && failed) return <ChunkUnavailable onLoadAgain={loadAgain} />;
  if (decision === STORED_SERVER_UNREADABLE) return <StartLook />;
  return <FirstScreenStandIn screen={decision} onShown={standInShown} onFocus={mainFlowChunk.preload} />;
}
