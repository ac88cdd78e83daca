/**
 * Two projects chosen by file kind, so that every test file runs wherever it lives: `*.test.ts` on Node with
 * real sockets and files, `*.test.tsx` (screens) on the Expo preset.
 */
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };
// A mutation run's sandbox copies the project; its package.json must not collide with this one.
const modulePathIgnorePatterns = ['<rootDir>/.stryker-tmp/'];

module.exports = {
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      preset: 'jest-expo/node',
      moduleNameMapper,
      modulePathIgnorePatterns,
      testMatch: ['<rootDir>/{src,tools,bench,scripts}/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/failOnConsoleError.ts'],
    },
    {
      displayName: 'screens',
      preset: 'jest-expo/android',
      moduleNameMapper,
      modulePathIgnorePatterns,
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: [
        '<rootDir>/jest/failOnConsoleError.ts',
        '<rootDir>/jest/iconFonts.ts',
        '<rootDir>/jest/animationFrames.ts',
      ],
    },
  ],
};
