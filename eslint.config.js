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
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Only the advertising code prints lines; tools and test servers are Node programs.
    ignores: ['src/platform/ads/**', 'src/mainScreen/banner*', 'tools/**', 'e2e/**'],
    rules: { 'no-console': 'error' },
  },
];
