import path from 'node:path';

import { createFigures, type FaultFigures, summaryLine } from './figures';
import { createSeededRandom, faultSeed, type SeededRandom } from './seededRandom';
import { tempFolders } from '@/testing';

/**
 * What every scenario of the fault suite shares: the seed and the figures. A failure that escapes
 * the app (a rejection nobody handles, an exception nobody catches) fails the running test at once:
 * jest reports it.
 */
export interface FaultSuite {
  seed: number;
  figures: FaultFigures;
  /** A random source of its own for each scenario, so one scenario's cases do not shift another's. */
  randomFor(scenario: string): SeededRandom;
  /** A fresh temporary folder, removed when the suite ends. */
  tempFolder(prefix: string): Promise<string>;
  /**
   * Runs one injected fault. The case counts as survived when `run` finds no problem; the problems
   * are kept with the case's label for the running test to assert on.
   */
  tryFault(label: string, run: () => Promise<string[]>): Promise<void>;
  /** The problems the running test has found so far, each with its case's label, then forgotten. */
  takeProblems(): string[];
}

function scenarioOffset(scenario: string): number {
  let hash = 0;
  for (const char of scenario) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) >>> 0;
  return hash;
}

export function createFaultSuite(): FaultSuite & { finish(): Promise<string> } {
  const seed = faultSeed();
  const figures = createFigures();
  const folders = tempFolders('velto-faults-');
  const startedAt = Date.now();
  // Kept per test, so a test that fails before taking its problems leaves none to the next.
  const problems = new Map<string, string[]>();
  const problemsOfThisTest = () => {
    const test = expect.getState().currentTestName ?? '';
    const list = problems.get(test) ?? [];
    problems.set(test, list);
    return list;
  };
  console.log(`fault suite seed ${seed}; replay with FAULT_SEED=${seed}`);
  return {
    seed,
    figures,
    randomFor: (scenario) => createSeededRandom((seed + scenarioOffset(scenario)) >>> 0),
    tempFolder: (prefix) => folders.make(prefix),
    async tryFault(label, run) {
      figures.faultsTried += 1;
      let found: string[];
      try {
        found = await run();
      } catch (failure) {
        found = [`the check itself failed: ${String(failure)}`];
      }
      if (found.length === 0) figures.faultsSurvived += 1;
      else problemsOfThisTest().push(...found.map((problem) => `${label}: ${problem}`));
    },
    takeProblems() {
      return problemsOfThisTest().splice(0);
    },
    async finish() {
      await folders.removeAll();
      return summaryLine(figures, seed, (Date.now() - startedAt) / 1000);
    },
  };
}

/**
 * The suite of one scenario's test file: each scenario runs in a file of its own, so Jest runs them side by
 * side, and prints its own figures when its tests are done.
 */
export function runFaultScenario(scenario: (suite: FaultSuite) => void): void {
  jest.setTimeout(240_000);
  const suite = createFaultSuite();
  afterAll(async () => {
    console.log(`${path.basename(expect.getState().testPath ?? '', '.test.ts')}: ${await suite.finish()}`);
  });
  scenario(suite);
}
