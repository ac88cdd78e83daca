/** Two projects: the logic layer on Node with real sockets and files, and the screens on the Expo preset. */
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      preset: 'jest-expo/node',
      moduleNameMapper,
      testMatch: [
        '<rootDir>/src/{core,sync,playback,library}/**/*.test.ts',
        '<rootDir>/src/platform/*.test.ts',
        '<rootDir>/src/platform/{node,fake}/**/*.test.ts',
        '<rootDir>/tools/**/*.test.ts',
      ],
    },
    {
      displayName: 'screens',
      preset: 'jest-expo/android',
      moduleNameMapper,
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
    },
  ],
};
