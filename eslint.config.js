const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Globals that Hermes with React Native 0.86 gives differently from Node and Chromium (or not at all).
// Host-neutral code runs on the phone but is tested in Node and the simulator, so a difference here
// would pass every test and fail only on a phone: it uses the project's own parsers instead.
const HOST_DEPENDENT_GLOBALS = [
  {
    name: 'URL',
    message:
      'React Native\'s URL takes the host from whatever follows an "@" and keeps its case: use parseUri (src/uri/uri.ts).',
  },
  {
    name: 'URLSearchParams',
    message:
      'React Native\'s URLSearchParams splits at every "=" and throws on a stray "%": read the query that parseUri (src/uri/uri.ts) gives.',
  },
  { name: 'Buffer', message: 'Buffer is Node only; React Native has none.' },
  { name: 'structuredClone', message: 'React Native 0.86 installs no structuredClone.' },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['node_modules/**', 'android/**', 'ios/**', 'dist/**', '.expo/**', '**/*_pb.ts', 'coverage/**'],
  },
  // The client package's build output, made by npm pack.
  { ignores: ['packages/*/dist/**'] },
  {
    // What these rules check of an import, TypeScript checks of every file it compiles (tsconfig.json),
    // without eslint-plugin-import parsing each dependency again (most of lint's time).
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['e2e/fixtures/vite-app/**', 'e2e/fixtures/web-app/**'],
    rules: {
      'import/namespace': 'off',
      'import/named': 'off',
      'import/default': 'off',
      'import/no-named-as-default': 'off',
      'import/no-named-as-default-member': 'off',
      'import/export': 'off',
    },
  },
  {
    // The fixture web apps get the packages from their packed tarballs, installed only in their tests' copies.
    files: ['e2e/fixtures/vite-app/**', 'e2e/fixtures/web-app/**'],
    rules: { 'import/no-unresolved': 'off' },
  },
  {
    // Host-neutral code never reaches for a host: hosts hand it ports. The fence goes by folder, so a
    // file's extension changes nothing; the phone's own files are src/native, src/phone, the entry
    // points and the two React Native roots.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/native/**',
      'src/phone/**',
      'src/**/*.test.*',
      'src/main_*.ts',
      'src/app.tsx',
      'src/widgets/web_page.tsx',
    ],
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
            {
              group: [
                '**/native/**',
                '**/phone/**',
                '**/simulator/**',
                '**/native',
                '**/phone',
                '**/simulator',
              ],
              message:
                "Host-neutral code takes hosts through ports: it imports no host's adapters or wiring.",
            },
          ],
        },
      ],
    },
  },
  {
    // The same code on both hosts must read the same. Not for the React Native files (src/native,
    // src/phone, the React roots), the page-side client (it runs in the page's browser) or tests (they
    // run in Node).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/native/**',
      'src/phone/**',
      'src/app.tsx',
      'src/widgets/web_page.tsx',
      'src/client/**',
      'src/**/*.test.*',
    ],
    rules: {
      'no-restricted-globals': ['error', ...HOST_DEPENDENT_GLOBALS],
      'no-restricted-properties': [
        'error',
        ...HOST_DEPENDENT_GLOBALS.flatMap(({ name, message }) => [
          { object: 'globalThis', property: name, message },
          { object: 'window', property: name, message },
        ]),
      ],
    },
  },
]);
