/**
 * What the main flow brings: its navigation container and the workflows its screens start. The
 * login flow's navigator comes with it: the two share the navigation library, and as two chunks
 * the bundler would put what they share into a common chunk that the page loads at start.
 */
export { mainFlowSagas } from '../mainFlowSagas';
export { LoginNavigationContainer } from './LoginNavigationContainer';
export { RootNavigationContainer } from './RootNavigationContainer';
