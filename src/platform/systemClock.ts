import type { Clock, RandomSource } from './types';

export const systemClock: Clock = { now: () => Date.now() };

export const mathRandom: RandomSource = { next: () => Math.random() };
