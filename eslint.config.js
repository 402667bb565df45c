// One lint for the repository: the app with Expo's rules, the service, the flows and the
// benches with typescript-eslint's type-checked rules.
const { defineConfig, globalIgnores } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const js = require('@eslint/js');
const globals = require('globals');
const path = require('node:path');
const tseslint = require('typescript-eslint');

// The framework is the ground floor: it imports nothing from the app above it
// (aliased paths outside it, or relative paths that climb out of it).
// The import graph test checks the same, with cycles.
const FRAMEWORK_MESSAGE = 'The framework imports nothing from the app above it; the app hands it what it needs.';
const frameworkBoundaries = [1, 2, 3].map((depth) => ({
  files: [`src/framework/${'*/'.repeat(depth - 1)}*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          { regex: '^@/(?!framework/)', message: FRAMEWORK_MESSAGE },
          // Climbing exactly out of the framework into src (the assets, one level further, are fine).
          { regex: `^(\\.\\./){${depth}}(?!\\.\\./)`, message: FRAMEWORK_MESSAGE },
        ],
      },
    ],
  },
}));

// No feature folder imports another: what two of them share lives below them (session/,
// journal/, component/...). The import graph test checks the same, tests' module mocks included.
const FEATURE_MESSAGE = 'A feature imports no other feature; what two share moves below them.';
const FEATURES = ['start_pages', 'walkthroughs', 'account', 'emotions', 'actions', 'help'];
const featureBoundaries = FEATURES.map((feature) => {
  const others = FEATURES.filter((f) => f !== feature).join('|');
  return {
    files: [`src/${feature}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: `^@/(${others})/`, message: FEATURE_MESSAGE },
            // Climbing out of the feature into a sibling folder of src.
            { regex: `^(\\.\\./)+(${others})/`, message: FEATURE_MESSAGE },
          ],
        },
      ],
    },
  };
});

// The app's own block; its globs are relative to app/.
const app = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'web-build/*'],
  },
  {
    files: ['scripts/**', '*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // The `@/` paths are the app's tsconfig's, not the repository root's.
    settings: { 'import/resolver': { typescript: { project: path.join(__dirname, 'app/tsconfig.json') } } },
  },
  ...frameworkBoundaries,
  ...featureBoundaries,
]).map((config) => ({ ...config, basePath: 'app' }));

// Node code type-checked against its workspace's tsconfig (the project service finds it).
const typed = ['server/**/*.ts', 'e2e/**/*.ts', 'bench/*.ts'];

module.exports = defineConfig([
  globalIgnores(['.tools/', 'bench/blank-app/', 'server/data/', 'e2e/artifacts/']),
  ...app,
  {
    files: typed,
    extends: [js.configs.recommended, tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      globals: globals.node,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      // node:test's test() and describe() return promises the runner itself awaits.
      '@typescript-eslint/no-floating-promises': [
        'error',
        { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] }] },
      ],
      // Leaving a member out of a copy by destructuring it away is the idiom.
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      // Fastify tells async plugins and hooks from callback ones by their being async, and the
      // export's queries keep one promise interface over a synchronous engine and an async one.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['server/test/*.test.ts', 'e2e/tests/*.test.ts'],
    rules: {
      // Tests read the service's JSON answers untyped on purpose: the assertions check each
      // member's type and value, and a declared type would only restate what they check.
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    files: ['scripts/*.mjs', '*.js'],
    extends: [js.configs.recommended],
    languageOptions: { globals: globals.node },
  },
]);
