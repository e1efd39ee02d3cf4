// Everywhere but on an Android device (the browser preview, tests): the simulated SDK.
export { simulatedSdk as sdk } from './simulated';
