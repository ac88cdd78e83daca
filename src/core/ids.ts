import type { Clock } from '@/platform/types';

/**
 * Makes the ids of one run from the clock: none repeats an id of its kind the source made before,
 * and none is an id the caller says is taken. Two made in one millisecond must differ: deleting one
 * would delete both.
 */
export interface IdSource {
  /** The creation time in ms as decimal text, moved on past the last such id and any that is taken. */
  next(isTaken?: (id: string) => boolean): string;
  /**
   * "<prefix>-<count>", the count running over this source's numbered ids from 1, so that they stay
   * apart whatever the clock does. The prefix is the creation time in ms unless one is given.
   */
  numbered(options?: { prefix?: string; isTaken?: (id: string) => boolean }): string;
}

const nothingTaken = () => false;

export function createIdSource(clock: Clock): IdSource {
  let lastTime = -Infinity;
  let count = 0;
  return {
    next(isTaken = nothingTaken) {
      let candidate = Math.max(clock.now(), lastTime + 1);
      while (isTaken(String(candidate))) candidate += 1;
      lastTime = candidate;
      return String(candidate);
    },
    numbered({ prefix, isTaken = nothingTaken } = {}) {
      let id: string;
      do {
        count += 1;
        id = `${prefix ?? clock.now()}-${count}`;
      } while (isTaken(id));
      return id;
    },
  };
}
