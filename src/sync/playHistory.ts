import type { AppContext } from '@/core/context';
import { readJson, StoreKey, valueOrWarn, writeJson } from '@/core/persisted';
import { decodeTimeMap } from '@/core/storedShapes';

/** When each track last began to play, which decides what the storage limit removes first. */
export interface PlayHistory {
  /** A track began to play: remembered now and stored under `@velto_last_played`. */
  recordPlayed(trackName: string): void;
  /** A download just landed: it counts as played now for the rest of this run, and is not stored. */
  countAsPlayed(trackName: string): void;
  /**
   * The stored times with this run's on top, as a lookup (0 for a track never played); null when the
   * stored times cannot be read.
   */
  playTimes(): Promise<((trackName: string) => number) | null>;
}

export function createPlayHistory({ platform, log }: AppContext): PlayHistory {
  const { store, clock } = platform;
  // Played or downloaded in this run: a fresh download counts as new as a track just played.
  const lastPlayed = new Map<string, number>();

  async function storedPlayTimes(): Promise<Record<string, number> | null> {
    const read = await readJson(store, StoreKey.lastPlayed, decodeTimeMap, true);
    if (read.kind === 'failed') return null;
    return valueOrWarn(read, StoreKey.lastPlayed, log) ?? {};
  }

  return {
    recordPlayed(trackName) {
      const now = clock.now();
      lastPlayed.set(trackName, now);
      // Written over what is stored now, so that a failed read at start loses no other track's time.
      void (async () => {
        const stored = await storedPlayTimes();
        if (stored === null) return;
        await writeJson(store, StoreKey.lastPlayed, { ...stored, [trackName]: now });
      })().catch((failure: unknown) => log.warn('Failed to store when a track last played:', failure));
    },

    countAsPlayed(trackName) {
      lastPlayed.set(trackName, clock.now());
    },

    async playTimes() {
      const played = await storedPlayTimes();
      if (played === null) return null;
      return (trackName) => Math.max(played[trackName] ?? 0, lastPlayed.get(trackName) ?? 0);
    },
  };
}
