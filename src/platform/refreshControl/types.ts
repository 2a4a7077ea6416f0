import type { RefreshControlProps } from 'react-native';

/**
 * The pull-to-refresh control given to a scroll view's `refreshControl`. The scroll view
 * clones it with its own style and itself as the child, on phones and in the browser alike.
 */
export type PullRefreshControlProps = RefreshControlProps;
