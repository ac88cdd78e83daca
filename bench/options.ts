import path from 'node:path';

/** How one run of the benchmarks is made. */
export interface RunOptions {
  /** Small sizes and one repetition; nothing is judged. */
  quick: boolean;
  repetitions: number;
  /** Figures to run, by key; all when empty. */
  only: string[];
  /** A web export to measure instead of the repository's own (built when stale), e.g. to compare two. */
  webBuild: string | null;
}

export function parseOptions(args: readonly string[]): RunOptions {
  const quick = args.includes('--quick');
  const only = args.filter((arg) => arg.startsWith('--only=')).flatMap((arg) => arg.slice(7).split(','));
  const repetitionsArg = args.find((arg) => arg.startsWith('--repetitions='));
  const repetitions = quick ? 1 : repetitionsArg ? Number(repetitionsArg.slice(14)) : 5;
  if (!Number.isInteger(repetitions) || repetitions < 1)
    throw new Error(`Bad --repetitions: ${repetitionsArg}`);
  const webBuildArg = args.find((arg) => arg.startsWith('--web-build='));
  return { quick, repetitions, only, webBuild: webBuildArg ? path.resolve(webBuildArg.slice(12)) : null };
}
