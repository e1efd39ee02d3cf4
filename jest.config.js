/** Logic and networking run under plain Node (real fetch, sockets, streams); components under jest-expo. */
// A cold run transforms React Native on first use, beside the slow export and prebuild tests:
// the first test of a file can take seconds on a loaded machine.
module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/node/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // babel-preset-expo routes process.env through this ES module
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'app',
      // The app ships for Android: components are tested as Android runs them.
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/test/app/**/*.test.ts?(x)'],
      setupFilesAfterEnv: ['<rootDir>/test/app/setup.ts'],
    },
    {
      // The exported preview in headless Chromium; run through scripts/test_browser.ts.
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      // Exports and scratch projects under .tmp carry package.json files of the app's own name.
      modulePathIgnorePatterns: ['<rootDir>/.tmp/'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
  ],
};
