import { simulatedSdk } from './simulated';

// The browser preview stands in for a phone: its ads are simulated. `?ads=fail-init` or
// `?ads=fail-load` in the address shows how the app behaves when the SDK fails.
const mode = new URLSearchParams(globalThis.location?.search ?? '').get('ads');
simulatedSdk.configure({ failInitialize: mode === 'fail-init', failLoad: mode === 'fail-load' });

export { simulatedSdk as sdk };
