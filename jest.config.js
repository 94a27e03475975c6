// Three kinds of test, one `npm test`:
// - unit: host-neutral TypeScript in plain Node,
// - native: React Native files (the adapters and the phone's wiring) under the jest-expo preset, as
//   the Android build resolves them; native ios: the *.ios.test files, as the iOS build does,
// - e2e: the shell in real Chromium through the simulator host; e2e ios: its key simulator tests
//   again with the simulator as an iPhone.
const transform = { '^.+\\.[jt]sx?$': 'babel-jest' };
// The one time limit of a test that starts Chromium or React Native (MIRTO_SHELL_WAIT_MS sets it).
const DEADLINE = '<rootDir>/test/deadline_setup.ts';

module.exports = {
  projects: [
    {
      displayName: 'unit',
      testEnvironment: 'node',
      transform,
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/simulator/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['<rootDir>/src/native/', '<rootDir>/src/phone/'],
    },
    {
      displayName: 'native',
      preset: 'jest-expo',
      // The Android build: modules resolve as Metro resolves them for Android (no *.ios.ts files).
      haste: { defaultPlatform: 'android', platforms: ['android', 'ios', 'native'] },
      testMatch: [
        '<rootDir>/src/**/*.test.tsx',
        '<rootDir>/src/native/**/*.test.ts',
        '<rootDir>/src/phone/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['\\.ios\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/test/setup.ts'],
      setupFilesAfterEnv: [DEADLINE],
    },
    {
      displayName: 'native ios',
      preset: 'jest-expo',
      // The iOS build: *.ios.ts files first, and React Native's Platform.OS is "ios".
      haste: { defaultPlatform: 'ios', platforms: ['android', 'ios', 'native'] },
      testMatch: ['<rootDir>/src/**/*.ios.test.ts?(x)'],
      setupFiles: ['<rootDir>/test/setup.ts'],
      setupFilesAfterEnv: [DEADLINE],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      transform,
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      setupFilesAfterEnv: [DEADLINE],
    },
    {
      displayName: 'e2e ios',
      testEnvironment: 'node',
      transform,
      // The key simulator tests again, the simulator an iPhone (e2e/simulator_driver.ts reads the global).
      testMatch: ['<rootDir>/e2e/simulator.test.ts'],
      globals: { SIMULATOR_PLATFORM: 'ios' },
      setupFilesAfterEnv: [DEADLINE],
    },
  ],
};
