import type { ComponentType } from 'react';

export type AdSize = { readonly width: number; readonly height: number };
/** AdMob's standard banner; not an adaptive size. */
export const STANDARD_BANNER: AdSize = { width: 320, height: 50 };

/** The default request: no keywords, content URLs, personalisation choice, time-out or location. */
export type AdRequest = Readonly<Record<string, never>>;
export const DEFAULT_REQUEST: AdRequest = Object.freeze({});

/** No callbacks: the app reacts to no ad event. */
export type BannerAdListener = Readonly<Record<string, never>>;
export const NO_LISTENER: BannerAdListener = Object.freeze({});

/** What reaches the native Google Mobile Ads SDK, keyed by a banner's identity. */
export interface NativeAdsSdk {
  /** Resolves with the mediation adapters' states; rejects if the SDK cannot start. */
  initialize(): Promise<unknown>;
  load(id: number, adUnitId: string, request: AdRequest, size: AdSize): Promise<void>;
  destroy(id: number): Promise<void>;
  /** The SDK's view of a loaded banner. Its props never change for one banner. */
  BannerView: ComponentType<{ id: number; adUnitId: string; size: AdSize }>;
}
