const { getAndroidPreset, getWebPreset } = require('jest-expo/config');

// The clinic's patients live in Paris: dates are shown, and journal entries filed by month, in its time.
process.env.TZ = 'Europe/Paris';

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|json-p3|date-fns|mime))',
];

function project(preset, extra) {
  // Root-only options in multi-project mode (and a run that finds no test should fail).
  const { watchPlugins, passWithNoTests, ...rest } = preset;
  return {
    ...rest,
    transformIgnorePatterns,
    moduleNameMapper: { ...(rest.moduleNameMapper ?? {}), '^@/(.*)$': '<rootDir>/src/$1' },
    setupFiles: [...(rest.setupFiles ?? []), '<rootDir>/test/setup.ts'],
    ...extra,
  };
}

module.exports = {
  // Screen tests render whole pages; on a loaded machine they outlast the 5 s default.
  testTimeout: 30_000,
  projects: [
    project(getAndroidPreset(), {
      displayName: 'android',
      setupFilesAfterEnv: ['<rootDir>/test/setup_screens.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx?$'],
    }),
    project(getWebPreset(), {
      displayName: 'web',
      // The browser build's fonts are files the bundler serves; a screen test needs only a name for them.
      moduleNameMapper: { ...(getWebPreset().moduleNameMapper ?? {}), '^@/(.*)$': '<rootDir>/src/$1', '\\.woff2$': '<rootDir>/test/asset_stub.js' },
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)', '<rootDir>/test/**/*.web.test.ts?(x)'],
    }),
  ],
};
