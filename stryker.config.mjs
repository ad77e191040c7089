// Mutation testing: `npm run test:mutation`, by hand, never in CI. It mutates the platform layer
// and the app's data layer and runs the unit tests that cover each mutant.
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);

// The Jest runner reads the configuration before the preset is applied, so without this it would
// run every test in plain Node instead of the preset's React Native environment.
const { testEnvironment } = require('jest-expo/jest-preset');

// The Jest runner cannot run Jest's projects, so the run takes the native project on its own.
// The web variants' logic tests run in it as well, as they do under either resolution; the web
// screens' tests (`*.web.test.tsx`) render through react-native-web, which only the web project
// maps, so they are left out.
const nativeProject = require('./jest.config.js').projects.find(
  ({ displayName }) => displayName === 'native',
);

/**
 * Test files that pick their own environment in a docblock. Stryker can only count the mutants a
 * test reaches through the environment it wraps, so these files are left out of the run and
 * named on the console; their production code is covered here only by other tests.
 */
function testsWithOwnEnvironment(folder) {
  return readdirSync(folder, { recursive: true })
    .filter((file) => /\.test\.tsx?$/.test(file))
    .map((file) => path.join(folder, file))
    .filter((file) => /^\s*\/\*\*[^]*?@jest-environment\s/.test(readFileSync(file, 'utf8')));
}

const ownEnvironment = testsWithOwnEnvironment('src');
if (ownEnvironment.length > 0) {
  console.warn(
    `Mutation run leaves out tests with their own environment: ${ownEnvironment.join(', ')}`,
  );
}

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  packageManager: 'npm',
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    config: {
      ...nativeProject,
      projects: [],
      testEnvironment,
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '\\.web\\.test\\.tsx$',
        ...ownEnvironment.map((file) => `<rootDir>/${file}`),
      ],
    },
    enableFindRelatedTests: true,
  },
  coverageAnalysis: 'perTest',
  // The machine is shared with other work.
  concurrency: 3,
  mutate: [
    'src/platform/**/*.{ts,tsx}',
    'src/data/**/*.{ts,tsx}',
    '!**/*.test.{ts,tsx}',
    // Test doubles and fixtures: what they do is the tests' business.
    '!**/testing/**',
    // Plain rows that a broadcaster replaces; the tests hold for any rows, as they should.
    '!src/data/stations.ts',
  ],
  ignorePatterns: [
    'dist',
    '.expo',
    'android',
    'ios',
    'e2e-results',
    'test-results',
    'playwright-report',
    'reports',
  ],
  reporters: ['clear-text', 'html', 'progress'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  clearTextReporter: { allowColor: false, logTests: false },
  tempDirName: '.stryker-tmp',
};
