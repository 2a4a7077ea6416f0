export { RefreshControl } from 'react-native';
export type { PullRefreshControlProps } from './types';
