// The native ads SDK and the window's safe-area measurements do not exist under Jest: the app's
// simulated SDK and fixed metrics stand in.
jest.mock('../../src/platform/ads/sdk', () => ({
  sdk: jest.requireActual('../../src/platform/ads/simulated').simulatedSdk,
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
