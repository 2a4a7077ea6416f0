/** A phone's bundle holds the login flow's navigator; it draws the first screen itself. */
export { LoginNavigationContainer as LoginFlowContainer } from './LoginNavigationContainer';
