// Four projects: the app's own code under the Android preset and again
// under the iOS preset (each with native halves that behave as that
// platform's do), Node-side tests (real Chromium pages, real local HTTPS
// servers) in a plain Node runtime, and the app's screens in Chromium on a
// web build of the app.
const appProject = (platform) => ({
  displayName: platform === 'android' ? 'app' : `app-${platform}`,
  preset: `jest-expo/${platform}`,
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/test/app/**/*.test.ts?(x)'],
  // App tests run on Jest's clock: the process-wide reachability checker's
  // probe limits and re-check timer (and every other timer) run only when a
  // test moves the clock on, never while a slow machine renders. Promise
  // jobs and setImmediate stay real, so pending work can still be let run.
  fakeTimers: {
    enableGlobally: true,
    doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate'],
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@react-navigation/.*|react-native-.*|@preeternal/.*|jpush-react-native|jcore-react-native))',
  ],
});

module.exports = {
  // The first test of a file also pays for compiling and loading what it
  // renders, which on a loaded machine takes longer than Jest's 5 seconds.
  testTimeout: 30_000,
  projects: [
    appProject('android'),
    appProject('ios'),
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/node/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/node/browser/screens/'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    // The app's own screens in Chromium, on one web build of the app that
    // the project's global set-up makes for the run (only when one of these
    // tests runs).
    {
      displayName: 'screens',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/node/browser/screens/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      globalSetup: '<rootDir>/test/node/browser/screens/global_setup.ts',
      globalTeardown: '<rootDir>/test/node/browser/screens/global_teardown.ts',
    },
  ],
};
