// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Style keys that hold a spacing or a corner radius.
const SPACED_KEY = String.raw`/^((padding|margin)(Top|Bottom|Left|Right|Horizontal|Vertical|Start|End)?|gap|rowGap|columnGap|border(Top|Bottom)?(Left|Right|Start|End)?Radius)$/`;

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'demo-store/data/*', 'test-results/*', 'playwright-report/*', '.expo/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      // Services are long-lived mutable objects by design; screens wire handlers into them.
      'react-hooks/immutability': 'off',
      // A leading underscore excuses an unused argument (a fixed signature) and the bare
      // placeholder `_`; an unused private of a module or a screen is reported.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_$' }],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.js', '**/*.mjs', '**/*.cjs'],
    rules: {
      // Packages first (React and React Native leading), then our modules further up, then those
      // beside the file; each group sorted.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'parent'], ['sibling', 'index']],
          pathGroups: [
            { pattern: 'react', group: 'external', position: 'before' },
            { pattern: 'react-native', group: 'external', position: 'before' },
          ],
          pathGroupsExcludedImportTypes: ['builtin'],
          distinctGroup: false,
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // Tests may drive the platform underneath the layer.
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test_support/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Linking', 'BackHandler', 'AppState', 'Clipboard', 'Share', 'Vibration'],
              message: 'Platform services are reached through src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Shared code runs on the phones too, where the browser's objects do not
    // exist: only the web twins (x.web.ts) may reach them.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.web.ts', 'src/**/*.web.tsx', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test_support/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...[
          'window',
          'document',
          'localStorage',
          'sessionStorage',
          'indexedDB',
          'navigator',
          'location',
          'history',
        ].map((name) => ({
          name,
          message: `${name} exists only in a browser; use a src/platform/ layer with a .web.ts twin`,
        })),
      ],
    },
  },
  {
    // Spacing and corners come from the scale in src/theme/spacing.ts. A value off
    // the scale on purpose (an optical nudge, a measure the design fixes) is a
    // named constant with its reason beside it; 0 is no spacing at all.
    files: ['src/{app,features,theme,ui}/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/__fixtures__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          "[value.type='Literal'][value.raw!='0']",
          "[value.type='UnaryExpression'][value.argument.type='Literal']",
          ' > BinaryExpression[operator=/^[-+]$/] > Literal',
        ].map((rest) => ({
          selector: `Property[key.name=${SPACED_KEY}]${rest}`,
          message:
            'Spacing and radii come from Space and Radius (src/theme/spacing.ts), or a named constant that says why.',
        })),
      ],
    },
  },
]);
