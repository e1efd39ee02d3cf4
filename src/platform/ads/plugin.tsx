import { useLayoutEffect, useState, type ReactElement } from 'react';
import { ErrorBoundary } from '../error_view';
import { sdk } from './sdk';
import type { AdRequest, AdSize, BannerAdListener } from './types';

/** A banner ad object: its settings are fixed when it is made. */
export class BannerAd {
  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    readonly request: AdRequest,
    readonly listener: BannerAdListener,
  ) {}
}

// The registry: a banner's identity is given by its first load and is never reused in a run.
let lastId = 0;
const identities = new WeakMap<BannerAd, number>();
/** The view that shows each banner. */
const claims = new Map<number, object>();

export class AdViewError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AdViewError';
  }
}

type Claim = { id: number } | { error: Error };

function claim(banner: BannerAd, token: object): Claim {
  const id = identities.get(banner);
  if (id === undefined)
    return { error: new AdViewError('The banner must be loaded before it is shown') };
  if (claims.has(id))
    return { error: new AdViewError('The banner is already shown by another view') };
  claims.set(id, token);
  return { id };
}

function AdView({ banner }: { banner: BannerAd }): ReactElement | null {
  // The rules are tested once, when the view is inserted (committed: a render React throws away
  // must not claim). A rebuild with a new view for the same banner at the same place keeps this
  // instance, so it neither claims again nor re-creates the native view.
  const [state, setState] = useState<Claim | null>(null);
  useLayoutEffect(() => {
    const token = {};
    const result = claim(banner, token);
    // The outcome is known only at insertion; this second render lands before the first paint.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setState(result);
    return () => {
      // Leaving for good gives up the claim, if the banner still has its identity.
      if (
        'id' in result &&
        identities.get(banner) === result.id &&
        claims.get(result.id) === token
      ) {
        claims.delete(result.id);
      }
    };
  }, [banner]);
  if (state === null) return null; // replaced before the first frame is painted
  if ('error' in state) throw state.error;
  return <sdk.BannerView id={state.id} adUnitId={banner.adUnitId} size={banner.size} />;
}

/** An ad view; a view that breaks a rule shows the error view in its place. */
function AdWidget({ banner }: { banner: BannerAd }): ReactElement {
  return (
    <ErrorBoundary>
      <AdView banner={banner} />
    </ErrorBoundary>
  );
}

/** The ads plug-in: the app's one way to the Google Mobile Ads SDK. */
export const ads = {
  /** Resolves once the SDK has answered with its status (its content is not looked at). */
  async initialize(): Promise<unknown> {
    const status = await sdk.initialize();
    if (status === undefined || status === null) {
      throw new Error('The ads SDK answered without an initialisation status');
    }
    return status;
  },

  /** No traffic to the SDK. */
  createBanner(
    adUnitId: string,
    size: AdSize,
    request: AdRequest,
    listener: BannerAdListener,
  ): BannerAd {
    return new BannerAd(adUnitId, size, request, listener);
  },

  /** Gives the banner its identity before returning, then sends the load; once per banner. */
  load(banner: BannerAd): Promise<void> {
    if (identities.has(banner)) return Promise.resolve();
    const id = ++lastId;
    identities.set(banner, id);
    return sdk.load(id, banner.adUnitId, banner.request, banner.size);
  },

  createAdView(banner: BannerAd): ReactElement {
    return <AdWidget banner={banner} />;
  },

  /** Removes the identity and has the SDK destroy the banner; nothing for one never loaded. */
  dispose(banner: BannerAd): Promise<void> {
    const id = identities.get(banner);
    if (id === undefined) return Promise.resolve();
    identities.delete(banner);
    claims.delete(id);
    return sdk.destroy(id);
  },
};
