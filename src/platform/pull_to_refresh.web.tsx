import { RefreshControl } from 'react-native';
import type { PullToRefreshProps } from './pull_to_refresh';

// react-native-web's RefreshControl only passes its children through: no gesture yet.
export function PullToRefresh({ onRefresh, color, ...view }: PullToRefreshProps) {
  return <RefreshControl {...view} refreshing={false} onRefresh={onRefresh} colors={[color]} />;
}
