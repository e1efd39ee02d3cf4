import { useTheme } from '@react-navigation/native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AdHelper } from '../helper/ad_helper';
import { ads, type BannerAd } from '../platform/ads/plugin';
import { DEFAULT_REQUEST, NO_LISTENER, STANDARD_BANNER } from '../platform/ads/types';
import { ErrorBoundary } from '../platform/error_view';

/** What a page's state reads from the theme and the window. */
export type PageProps = { primary: string; bottomInset: number };

/**
 * The page component for a page's state class. A state that cannot be constructed (or built)
 * shows the error view in the page's place.
 */
export function pageOf(State: ComponentType<PageProps>): () => ReactElement {
  return function Page() {
    const { colors } = useTheme();
    const insets = useSafeAreaInsets();
    return (
      <ErrorBoundary>
        <State primary={colors.primary} bottomInset={insets.bottom} />
      </ErrorBoundary>
    );
  };
}

/** Both pages' banner: the standard size, the default request, no listener callbacks. */
export function newBanner(): BannerAd {
  return ads.createBanner(AdHelper.bannerAdUnitId, STANDARD_BANNER, DEFAULT_REQUEST, NO_LISTENER);
}

/** The page frame under the top bar: a body, then a bottom bar of 50 px that holds the banner. */
export function PageFrame({
  body,
  bottomBar,
  bottomInset,
  primary,
}: {
  body: ReactNode;
  bottomBar: ReactNode;
  bottomInset: number;
  primary: string;
}) {
  return (
    <View style={styles.page}>
      <View style={styles.body}>{body}</View>
      <View style={[styles.bar, { backgroundColor: primary }]} testID="bottom-bar">
        {bottomBar}
      </View>
      {/* The system's navigation bar may overlap the window's bottom edge. */}
      <View style={{ height: bottomInset, backgroundColor: primary }} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  bar: { height: 50, width: '100%', alignItems: 'center', justifyContent: 'center' },
});
