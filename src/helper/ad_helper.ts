import { bannerAdUnitId } from '../config';
import { isAndroid } from '../platform/device';

export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}

/** Holds the banner's ad-unit identifier, which exists for Android only. */
export class AdHelper {
  static get bannerAdUnitId(): string {
    if (!isAndroid()) throw new UnsupportedError('Unsupported platform');
    return bannerAdUnitId;
  }
}
