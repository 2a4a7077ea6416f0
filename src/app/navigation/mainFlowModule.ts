/** What the main flow brings: its navigation container and the workflows its screens start. */
export { mainFlowSagas } from '../mainFlowSagas';
export { RootNavigationContainer } from './RootNavigationContainer';
