/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/demo-store/data/'],
  moduleNameMapper: {
    '\\.(txt)$': '<rootDir>/jest.asset-stub.js',
  },
};
