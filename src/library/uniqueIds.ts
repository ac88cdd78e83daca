import type { Clock } from '@/platform/types';

/** Issues ids as the decimal text of the creation time in ms, moved on past any id already issued or taken. */
export interface IdSource {
  next(isTaken: (id: string) => boolean): string;
}

export function createIdSource(clock: Clock): IdSource {
  let last = -Infinity;
  return {
    next(isTaken) {
      // Two saves in one millisecond must not share an id: deleting one would delete both.
      let candidate = Math.max(clock.now(), last + 1);
      while (isTaken(String(candidate))) candidate += 1;
      last = candidate;
      return String(candidate);
    },
  };
}
