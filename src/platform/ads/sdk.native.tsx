import { memo } from 'react';
import { View } from 'react-native';
import mobileAds, { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';
import type { NativeAdsSdk } from './types';

/**
 * The Google Mobile Ads SDK through react-native-google-mobile-ads. Its banner is a view that
 * sends its own ad request when it is inserted and is destroyed when it leaves, so load and
 * destroy have nothing more to send.
 */
export const sdk: NativeAdsSdk = {
  initialize: () => mobileAds().initialize(),
  load: () => Promise.resolve(),
  destroy: () => Promise.resolve(),
  // Any changed prop would fetch a new ad: the props stay constant and the view memoised.
  BannerView: memo(function BannerView({ adUnitId, size }) {
    return (
      // The SDK's view is 0 x 0 until an ad arrives; the box keeps the bar's layout fixed.
      <View style={{ width: size.width, height: size.height }}>
        <BannerAd unitId={adUnitId} size={BannerAdSize.BANNER} />
      </View>
    );
  }),
};
