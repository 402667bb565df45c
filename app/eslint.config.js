const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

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

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'web-build/*'],
  },
  {
    files: ['scripts/**', '*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // Screens hold mutable models and refresh themselves explicitly; the React Compiler
    // is not used, so its purity rules do not apply.
    rules: {
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/globals': 'off',
    },
  },
  ...frameworkBoundaries,
]);
