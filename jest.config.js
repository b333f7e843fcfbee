/** @type {import('jest').Config} */
const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.js'],
  // Testing Library's settings need the test framework in place.
  setupFilesAfterEnv: ['<rootDir>/jest.after_env.js'],
  // Whole-app renders and the in-process store are slow on a loaded machine; this is a hang guard, not a speed
  // check, and stays well above the finders' own wait (jest.setup.js).
  testTimeout: 60000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/demo-store/data/'],
  // The demo store's tests use Fastify's inject, whose cookie dependency ships only as an ES module.
  transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern) =>
    pattern.startsWith('/node_modules/(?!(')
      ? pattern.replace('/node_modules/(?!(', '/node_modules/(?!(cookie/|')
      : pattern,
  ),
  moduleNameMapper: {
    '\\.(txt)$': '<rootDir>/jest.asset-stub.js',
  },
};
