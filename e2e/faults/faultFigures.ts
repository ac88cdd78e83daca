import { createFigures, type FaultFigures, summaryLine } from '../../tools/faults/figures';
import { createSeededRandom, faultSeed, type SeededRandom } from '../../tools/faults/seededRandom';

/** The seed and figures of one browser fault test file; `print` writes its summary line. */
export interface BrowserFaultFigures {
  figures: FaultFigures;
  random: SeededRandom;
  print(): void;
}

export function browserFaultFigures(name: string): BrowserFaultFigures {
  const seed = faultSeed();
  const startedAt = Date.now();
  const figures = createFigures();
  return {
    figures,
    random: createSeededRandom(seed),
    print: () => console.log(`${name} ${summaryLine(figures, seed, (Date.now() - startedAt) / 1000)}`),
  };
}
