/* global jest */
// Safe-area insets need a native module; tests get the library's own mock.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
require('react-native-gesture-handler/jestSetup');
// Reanimated's mock runs on the worklets mock; the native part is absent in tests.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// CI runs the property tests on one fixed seed so that a landing run is
// repeatable; local runs keep exploring new seeds.
if (process.env.CI) require('fast-check').configureGlobal({ seed: 20261220 });
