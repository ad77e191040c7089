// Expo's flat config, with Prettier owning all formatting.
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = [
  ...expoConfig,
  prettierConfig,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'e2e-results/*',
      'node_modules/*',
      'reports/*',
      '.stryker-tmp/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Test doubles, fixtures and shared test suites live in `testing/` folders; only tests and
    // other testing modules may import them, so nothing that ships depends on one.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)testing(/|$)',
              message: 'Modules under testing/ are for tests only.',
            },
          ],
        },
      ],
    },
  },
  {
    // Only the advertising code prints lines; tools, test servers and the mutation run's
    // configuration are Node programs.
    ignores: [
      'src/platform/ads/**',
      'src/mainScreen/banner*',
      'tools/**',
      'e2e/**',
      'stryker.config.mjs',
    ],
    rules: { 'no-console': 'error' },
  },
];
