import type { Track } from '@/core/model';

interface EntryStamp {
  size: unknown;
  mtime: unknown;
}

/**
 * Files whose last automatic download failed, with the laptop's entry as it was then. Passes that a
 * sync starts skip them until the entry changes, so a file the laptop lists but will not serve does
 * not keep the sync ↔ pass cycle going. Kept in memory only: every start tries everything again.
 */
export interface FailedAttempts {
  remember(name: string, entry: Track | undefined): void;
  forget(name: string): void;
  /** Gives every file a fresh chance, as when the laptop is back after being out of reach. */
  forgetAll(): void;
  /** True while the entry is unchanged since the failure; a changed entry is forgotten. */
  failedBefore(name: string, entry: Track | undefined): boolean;
}

/** A member as the stamp keeps it: every list or object counts as the same, as every sync parses anew. */
function comparable(value: unknown): unknown {
  return typeof value === 'object' && value !== null ? 'object' : value;
}

function stampOf(entry: Track | undefined): EntryStamp {
  return { size: comparable(entry?.size), mtime: comparable(entry?.mtime) };
}

function sameStamp(a: EntryStamp, b: EntryStamp): boolean {
  return Object.is(a.size, b.size) && Object.is(a.mtime, b.mtime);
}

export function createFailedAttempts(): FailedAttempts {
  // Every failed stamp of a name: the laptop's list may hold one name twice, with different entries.
  const failed = new Map<string, EntryStamp[]>();
  return {
    remember(name, entry) {
      const stamp = stampOf(entry);
      const others = (failed.get(name) ?? []).filter((kept) => !sameStamp(kept, stamp));
      failed.set(name, [...others, stamp]);
    },
    forget: (name) => void failed.delete(name),
    forgetAll: () => failed.clear(),
    failedBefore(name, entry) {
      const stamps = failed.get(name);
      if (!stamps) return false;
      const now = stampOf(entry);
      if (stamps.some((stamp) => sameStamp(stamp, now))) return true;
      failed.delete(name);
      return false;
    },
  };
}
