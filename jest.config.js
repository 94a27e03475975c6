// Three kinds of test, one `npm test`:
// - unit: host-neutral TypeScript in plain Node,
// - native: React Native files (the adapters and the phone's wiring) under the jest-expo preset,
// - e2e: the shell in real Chromium through the simulator host.
const transform = { '^.+\\.[jt]sx?$': 'babel-jest' };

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
      testMatch: [
        '<rootDir>/src/**/*.test.tsx',
        '<rootDir>/src/native/**/*.test.ts',
        '<rootDir>/src/phone/**/*.test.ts',
      ],
      setupFiles: ['<rootDir>/test/setup.ts'],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      transform,
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
    },
  ],
};
