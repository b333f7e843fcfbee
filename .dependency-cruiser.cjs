// The project's import boundaries, checked by `npm run lint`:
//   npx depcruise index.ts src demo-store tools/contract
// Test code is everything under a test name, `test_support/` or `__fixtures__/`; a
// test may reach across layers to host what it tests.
const TEST_CODE = '(\\.test\\.tsx?$|/__tests__/|/test_support/|/__fixtures__/)';
// Packages that reach a platform service; the rest of the app goes through src/platform/.
const PLATFORM_PACKAGES =
  'node_modules/(expo-application|expo-clipboard|expo-constants|expo-crypto|expo-image-manipulator|expo-image-picker|expo-linking|expo-secure-store|expo-web-browser)/';

// The features and the ones each may import (through their index.ts). The
// graph must stay acyclic: the config refuses to load otherwise.
const FEATURE_GRAPH = {
  info: [],
  checkout: [],
  catalogue: ['checkout'],
  cart: ['catalogue', 'checkout'],
  bookmarks: ['catalogue'],
  account: ['catalogue'],
  orders: ['checkout'],
};
// Folders every feature may use; they import no feature.
const SHARED = '^src/(api|lib|models|platform|state|theme|ui|util)/|^src/settings\\.ts$';
// What the app offers below it: the services (`AppDeps`) and the page names.
const APP_CONTRACTS = '^src/app/(deps\\.tsx|navigation/(routes|root_navigation)\\.ts)$';

function assertAcyclic(graph) {
  const state = new Map();
  const visit = (name, path) => {
    if (!(name in graph)) throw new Error(`FEATURE_GRAPH: ${path.at(-1)} names an unknown feature ${name}`);
    if (state.get(name) === 'done') return;
    if (state.get(name) === 'open') throw new Error(`FEATURE_GRAPH has a cycle: ${[...path, name].join(' → ')}`);
    state.set(name, 'open');
    for (const next of graph[name]) visit(next, [...path, name]);
    state.set(name, 'done');
  };
  for (const name of Object.keys(graph)) visit(name, []);
}

/** One rule a feature: it imports no feature outside its row of the graph. */
function featureGraphRules() {
  assertAcyclic(FEATURE_GRAPH);
  return Object.entries(FEATURE_GRAPH).map(([name, allowed]) => ({
    name: `feature-graph-${name}`,
    severity: 'error',
    comment: `${name} may import ${allowed.length === 0 ? 'no other feature' : allowed.join(', ')}.`,
    from: { path: `^src/features/${name}/`, pathNot: TEST_CODE },
    to: { path: '^src/features/', pathNot: [name, ...allowed].map((f) => `^src/features/${f}/`) },
  }));
}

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
      name: 'feature-through-its-index',
      severity: 'error',
      comment: "A feature reaches another only through that feature's index.ts, its public face.",
      from: { path: '^src/features/([^/]+)/', pathNot: TEST_CODE },
      to: { path: '^src/features/([^/]+)/', pathNot: ['^src/features/$1/', '^src/features/[^/]+/index\\.ts$'] },
    },
    ...featureGraphRules(),
    {
      name: 'shared-below-features',
      severity: 'error',
      comment:
        'The shared folders serve every feature and import none; of the app they reach only the services and the page names.',
      from: { path: SHARED, pathNot: TEST_CODE },
      to: { path: '^src/(features|app)/', pathNot: APP_CONTRACTS },
    },
    {
      name: 'internal-to-its-owner',
      severity: 'error',
      comment:
        'A module.internal.ts holds what its module keeps to itself but its tests read: only that module and tests import it.',
      from: { path: '^(.+?)\\.tsx?$', pathNot: TEST_CODE },
      to: { path: '\\.internal\\.ts$', pathNot: '^$1\\.internal\\.ts$' },
    },
    {
      name: 'features-below-app',
      severity: 'error',
      comment: 'The app composes the features; they reach it only for the services and the page names.',
      from: { path: '^src/features/', pathNot: TEST_CODE },
      to: { path: '^src/app/', pathNot: APP_CONTRACTS },
    },
    {
      name: 'rules-below-views',
      severity: 'error',
      comment: 'util/, models/, theme/, state/ and api/ hold no view and import none.',
      from: { path: '^src/(util|models|theme|state|api)/', pathNot: TEST_CODE },
      to: { path: '^src/ui/' },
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
