const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['node_modules/**', 'android/**', 'ios/**', 'dist/**', '.expo/**', '**/*_pb.ts', 'coverage/**'],
  },
  // The client package's build output, made by npm pack.
  { ignores: ['packages/*/dist/**'] },
  {
    // The fixture web app gets the client from the packed tarball, installed only in its test's copy.
    files: ['e2e/fixtures/vite-app/**'],
    rules: { 'import/no-unresolved': 'off' },
  },
  {
    // Host-neutral code never reaches for a host: hosts hand it ports.
    files: ['src/**/*.ts'],
    ignores: ['src/native/**', 'src/**/*.test.ts', 'src/main_*.ts', 'index.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react-native',
                'react-native-*',
                'expo',
                'expo-*',
                '@react-native-*/**',
                '@react-native-firebase/*',
                '@sentry/*',
                '@braze/*',
                '@xmartlabs/*',
                'playwright-core',
              ],
              message: 'Host-neutral code takes hosts through ports.',
            },
          ],
        },
      ],
    },
  },
]);
