import type { Clock, RandomSource, Timers } from './types';

export const systemClock: Clock = { now: () => Date.now() };

export const mathRandom: RandomSource = { next: () => Math.random() };

export const systemTimers: Timers = {
  after(ms, run) {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
  every(ms, run) {
    const timer = setInterval(run, ms);
    return () => clearInterval(timer);
  },
};
