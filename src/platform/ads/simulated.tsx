import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { AdRequest, AdSize, NativeAdsSdk } from './types';

export type SdkCall =
  | { op: 'initialize' }
  | { op: 'load'; id: number; adUnitId: string; request: AdRequest; size: AdSize }
  | { op: 'destroy'; id: number };

type Settings = { failInitialize: boolean; failLoad: boolean };

/**
 * A stand-in for the native SDK: it records every request it receives, writes each to the
 * console as the native SDK writes to the device log ("[ads] ..."), and fills a loaded banner's
 * view with a 320 x 50 placeholder.
 */
class SimulatedSdk implements NativeAdsSdk {
  readonly calls: SdkCall[] = [];
  private readonly settings: Settings = { failInitialize: false, failLoad: false };
  private readonly loaded = new Set<number>();
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** Makes initialisation or every following load fail (a load failure is an SDK event). */
  configure(settings: Partial<Settings>): void {
    Object.assign(this.settings, settings);
  }

  reset(): void {
    this.calls.length = 0;
    this.loaded.clear();
    this.settings.failInitialize = false;
    this.settings.failLoad = false;
  }

  initialize = (): Promise<unknown> => {
    this.record({ op: 'initialize' }, 'initialize');
    if (this.settings.failInitialize) {
      return Promise.reject(new Error('Google Mobile Ads SDK failed to initialise'));
    }
    return Promise.resolve([{ name: 'simulated', state: 'ready', description: '', latency: 0 }]);
  };

  load = (id: number, adUnitId: string, request: AdRequest, size: AdSize): Promise<void> => {
    this.record(
      { op: 'load', id, adUnitId, request, size },
      `load #${id} ${adUnitId} ${size.width}x${size.height}`,
    );
    const fail = this.settings.failLoad;
    // The ad arrives (or does not) after the request has been answered.
    setTimeout(() => {
      if (fail) console.log(`[ads] #${id} failed to load: no fill`);
      else this.loaded.add(id);
      this.changed();
    }, 0);
    return Promise.resolve();
  };

  destroy = (id: number): Promise<void> => {
    this.record({ op: 'destroy', id }, `destroy #${id}`);
    this.loaded.delete(id);
    this.changed();
    return Promise.resolve();
  };

  readonly BannerView = placeholderView(this);

  /** Whether an ad arrived for the banner; changes are announced to `subscribe`rs. */
  hasAd(id: number): boolean {
    return this.loaded.has(id);
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  snapshot = () => this.version;

  private record(call: SdkCall, line: string): void {
    this.calls.push(call);
    console.log(`[ads] ${line}`);
  }

  private changed(): void {
    this.version++;
    for (const listener of this.listeners) listener();
  }
}

function placeholderView(sdk: SimulatedSdk) {
  return function SimulatedBanner({ id, size }: { id: number; adUnitId: string; size: AdSize }) {
    useSyncExternalStore(sdk.subscribe, sdk.snapshot);
    if (!sdk.hasAd(id)) return null;
    return (
      <View
        style={[styles.placeholder, { width: size.width, height: size.height }]}
        testID="ad-placeholder"
      >
        <Text style={styles.label}>
          Test ad {size.width} x {size.height}
        </Text>
      </View>
    );
  };
}

export const simulatedSdk = new SimulatedSdk();

const styles = StyleSheet.create({
  placeholder: {
    backgroundColor: '#E0E0E0',
    borderColor: '#9E9E9E',
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: '#424242', fontSize: 12 },
});
