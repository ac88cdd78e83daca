import type { RandomSource } from '@/platform/types';

/** A reproducible random source: the same seed gives the same cases, so a failure can be replayed. */
export interface SeededRandom extends RandomSource {
  readonly seed: number;
  /** An integer in [0, max). */
  int(max: number): number;
  pick<T>(choices: readonly T[]): T;
  chance(probability: number): boolean;
}

/** mulberry32: small, fast and good enough to spread test cases; not for anything secret. */
export function createSeededRandom(seed: number): SeededRandom {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (max: number) => Math.floor(next() * max);
  return {
    seed,
    next,
    int,
    pick: (choices) => choices[int(choices.length)],
    chance: (probability) => next() < probability,
  };
}

/** The seed of this run: FAULT_SEED when given (to replay a failure), otherwise a fresh one. */
export function faultSeed(environment: NodeJS.ProcessEnv = process.env): number {
  const given = environment.FAULT_SEED;
  if (given !== undefined && given !== '') {
    const seed = Number(given);
    if (!Number.isInteger(seed)) throw new Error(`FAULT_SEED must be an integer, got ${given}`);
    return seed;
  }
  return Date.now() % 2147483647;
}
