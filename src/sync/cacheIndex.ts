import type { AppContext } from '@/core/context';
import type { CacheStamp, Track } from '@/core/model';
import { ownValue } from '@/core/ownValue';
import { StoreKey } from '@/core/persisted';
import { decodeCacheIndex } from '@/core/storedShapes';
import { createStoredMap } from '@/core/storedMap';

/**
 * The laptop's size and mtime of each cached file, as they were when it was downloaded. A name in
 * the cache alone cannot tell an older render from the current one: the DAW may overwrite a bounce
 * with one of the same length while the phone is away.
 */
export interface CacheIndex {
  /**
   * The list with each cached track whose laptop entry changed since its download marked outdated
   * and not downloaded. A cached file the index has no record of (cached before the index existed)
   * counts as current, and its entry is recorded from now on.
   */
  markRenders(list: Track[]): Promise<Track[]>;
  /**
   * Records the laptop entry that a file now in the cache was downloaded from. Without an entry (an
   * overwritten export, newer than the entry listed before) the record goes, and the next marking
   * adopts what the laptop lists then.
   */
  recordDownload(name: string, entry: Track | undefined): void;
  /** The laptop's size and mtime of the cached file when it was downloaded, if recorded. */
  stampOf(name: string): CacheStamp | undefined;
}

/** Whether the entry gives the laptop's size and mtime as numbers a stamp can hold. */
function isStamped(entry: Track | undefined): entry is Track & CacheStamp {
  const size = entry?.size;
  const mtime = entry?.mtime;
  return (
    typeof size === 'number' && Number.isFinite(size) && typeof mtime === 'number' && Number.isFinite(mtime)
  );
}

function stampOf(entry: Track | undefined): CacheStamp | null {
  return isStamped(entry) ? { size: entry.size, mtime: entry.mtime } : null;
}

function withoutOutdatedMark(track: Track): Track {
  if (!('isOutdated' in track)) return track;
  const { isOutdated: _mark, ...rest } = track;
  return rest;
}

export function createCacheIndex(ctx: AppContext): CacheIndex {
  let stamps: Record<string, CacheStamp> = {};
  const stored = createStoredMap({
    store: ctx.platform.store,
    log: ctx.log,
    key: StoreKey.cacheIndex,
    decode: decodeCacheIndex,
    current: () => stamps,
    replace: (map) => {
      stamps = map;
    },
  });

  return {
    async markRenders(list) {
      // Unread (a failed read), every cached file counts as current, as before the index existed.
      await stored.load();
      const adopted: [string, CacheStamp][] = [];
      // A name listed twice cannot tell which entry the cached file is: it counts as current when any
      // of its entries matches, or every download of one entry would make the other outdated again.
      // So a mismatch is only a suspect until every entry has been seen.
      const matchingNames = new Set<string>();
      const suspects: number[] = [];
      const marked = list.map((track, at) => {
        // Compared member by member: a stamp object per track would only make garbage.
        const stamped = isStamped(track);
        const then = stamped ? ownValue(stamps, track.name) : undefined;
        if (stamped && then !== undefined && then.size === track.size && then.mtime === track.mtime) {
          matchingNames.add(track.name);
        } else if (stamped && track.isDownloaded === true) {
          if (then === undefined) adopted.push([track.name, { size: track.size, mtime: track.mtime }]);
          else suspects.push(at);
        }
        return withoutOutdatedMark(track);
      });
      for (const at of suspects) {
        const track = list[at];
        if (!matchingNames.has(track.name)) marked[at] = { ...track, isDownloaded: false, isOutdated: true };
      }
      // fromEntries defines own members, so a track named "__proto__" keeps its record; one call over
      // both lists is several times faster than spreading a large map.
      if (adopted.length > 0) {
        void stored.update((map) => Object.fromEntries([...Object.entries(map), ...adopted]));
      }
      return marked;
    },

    recordDownload(name, entry) {
      const stamp = stampOf(entry);
      if (stamp !== null) void stored.update((map) => ({ ...map, [name]: stamp }));
      else if (ownValue(stamps, name) !== undefined) {
        void stored.update(({ [name]: _gone, ...rest }) => rest);
      }
    },

    stampOf: (name) => ownValue(stamps, name),
  };
}
