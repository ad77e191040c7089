// Two projects over one tree. "native" resolves the `.native` variants, as Android and iOS do;
// "web" resolves the `.web` variants and react-native-web in a DOM, as the browser build does,
// and runs only the tests named `*.web.test.ts(x)`: the web variants' own tests and the
// screens' tests in the browser build.
const WEB_TESTS = '\\.web\\.test\\.tsx?$';

const shared = {
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-google-mobile-ads|rxjs)',
  ],
  modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp/'],
  // AVIF pictures become file references, as PNG and JPEG ones do; the Expo preset alone makes
  // them a bare number, which an image in a DOM cannot show.
  transform: {
    '^.+\\.avif$': require.resolve('@react-native/jest-preset/jest/assetFileTransformer.js'),
  },
};

const native = {
  ...shared,
  displayName: 'native',
  preset: 'jest-expo',
  testPathIgnorePatterns: [...shared.testPathIgnorePatterns, WEB_TESTS],
};

const web = {
  ...shared,
  displayName: 'web',
  preset: 'jest-expo/web',
  testMatch: ['<rootDir>/src/**/*.web.test.{ts,tsx}'],
};

module.exports = { projects: [native, web] };
