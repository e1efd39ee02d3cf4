import { RefreshControl, type ViewProps } from 'react-native';

export type PullToRefreshProps = ViewProps & { onRefresh: () => void; color: string };

/**
 * The pull-to-refresh wrapper of a list. Both pages end a pull at once, so `refreshing` stays
 * false: after `onRefresh`, React Native's RefreshControl sees the native side refreshing while
 * the prop says false, and tells Android's SwipeRefreshLayout to stop at once.
 * The scroll view hands itself over as `children` (and its layout as `style`).
 */
export function PullToRefresh({ onRefresh, color, ...view }: PullToRefreshProps) {
  return <RefreshControl {...view} refreshing={false} onRefresh={onRefresh} colors={[color]} />;
}
