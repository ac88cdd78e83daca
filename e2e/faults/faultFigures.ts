import { createFigures, type FaultFigures, summaryLine } from '../../tools/faults/figures';
import { createSeededRandom, faultSeed, type SeededRandom } from '../../tools/faults/seededRandom';

/** The seed and figures of one browser fault spec; `print` writes its summary line. */
export interface SpecFigures {
  figures: FaultFigures;
  random: SeededRandom;
  print(): void;
}

export function specFigures(spec: string): SpecFigures {
  const seed = faultSeed();
  const startedAt = Date.now();
  const figures = createFigures();
  return {
    figures,
    random: createSeededRandom(seed),
    print: () => console.log(`${spec} ${summaryLine(figures, seed, (Date.now() - startedAt) / 1000)}`),
  };
}
