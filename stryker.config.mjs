// Mutation testing of the logic layers (`npm run mutate`; slow, so not part of CI).
// MUTATE=playback,library npm run mutate narrows a run to some of them.
const layers = (process.env.MUTATE ?? 'core,sync,playback,library').split(',');

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: { projectType: 'custom', configFile: 'jest/mutation.config.js', enableFindRelatedTests: true },
  coverageAnalysis: 'perTest',
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  mutate: [
    ...layers.map((layer) => `src/${layer.trim()}/**/*.ts`),
    '!**/*.test.ts',
    '!**/*TestKit.ts',
  ],
  // The machine is shared; four mutants at a time leave room for everyone else.
  concurrency: 4,
  ignoreStatic: true,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
};
