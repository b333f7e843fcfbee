/* global jest */
// Safe-area insets need a native module; tests get the library's own mock.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
require('react-native-gesture-handler/jestSetup');
// CI runs the property tests on one fixed seed so that a landing run is
// repeatable; local runs keep exploring new seeds.
if (process.env.CI) require('fast-check').configureGlobal({ seed: 20261220 });
