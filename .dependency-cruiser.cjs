// The project's import boundaries, checked by `npm run lint`:
//   npx depcruise index.ts src demo-store tools/contract
// Test code is everything under a test name, `test_support/` or `__fixtures__/`; a
// test may reach across layers to host what it tests.
const TEST_CODE = '(\\.test\\.tsx?$|/__tests__/|/test_support/|/__fixtures__/)';
// Packages that reach a platform service; the rest of the app goes through src/platform/.
const PLATFORM_PACKAGES =
  'node_modules/(expo-application|expo-clipboard|expo-constants|expo-crypto|expo-image-manipulator|expo-image-picker|expo-linking|expo-secure-store|expo-web-browser)/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A module must not reach itself again through its imports.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-orphans',
      severity: 'error',
      comment: 'A source file nothing imports is dead, unless it is an entry point, a test or a declaration.',
      from: {
        orphan: true,
        pathNot: [
          '^index\\.ts$',
          '^demo-store/src/main\\.ts$',
          TEST_CODE,
          '\\.d\\.ts$',
          // Metro picks the web file of a platform module by its name.
          '\\.web\\.tsx?$',
        ],
      },
      to: {},
    },
    {
      name: 'layers-below-views',
      severity: 'error',
      comment: 'util/, models/ and theme/ are below the views: they import no view and no screen.',
      from: { path: '^src/(util|models|theme)/', pathNot: TEST_CODE },
      to: { path: '^src/(views|screens|navigation)/' },
    },
    {
      name: 'views-below-screens',
      severity: 'error',
      comment: 'Views are shared by screens and import none of them.',
      from: { path: '^src/views/', pathNot: TEST_CODE },
      to: { path: '^src/screens/' },
    },
    {
      name: 'platform-services-through-platform',
      severity: 'error',
      comment: 'Platform services are reached through src/platform/ (settings read the app config at build time).',
      from: { path: '^src/', pathNot: ['^src/platform/', '^src/settings\\.ts$'] },
      to: { path: PLATFORM_PACKAGES },
    },
    {
      name: 'not-to-test',
      severity: 'error',
      comment:
        'The app and the store import no test file, test support or fixture (the tools may: the contract check keeps its session in the in-memory store).',
      from: { pathNot: [TEST_CODE, '^tools/'] },
      to: { path: TEST_CODE },
    },
    {
      name: 'contract-check-under-node',
      severity: 'error',
      comment:
        "The contract check runs the app's rules under Node, where React Native cannot load (expo-constants is stood in for).",
      from: { path: '^tools/contract/', pathNot: TEST_CODE },
      // The config types app.config.ts imports are gone at run time.
      to: {
        path: 'node_modules/((react-native|react-native-[^/]+|expo-(?!constants/)[^/]+|@expo/[^/]+)/|expo/(?!config/))',
        reachable: true,
      },
    },
    {
      name: 'not-to-dev-dep',
      severity: 'error',
      comment: 'The app ships without its development packages.',
      from: { path: '^src/', pathNot: TEST_CODE },
      to: { dependencyTypes: ['npm-dev'], dependencyTypesNot: ['type-only'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|demo-store/data)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
