import type { AppContext } from '@/core/context';
import type { CacheStamp, Track } from '@/core/model';
import { StoreKey } from '@/core/persisted';
import { decodeCacheIndex } from '@/core/storedShapes';
import { createStoredCollection } from '@/core/storedMap';

/**
 * One marking of a list against the records, a track at a time, so that a sync marks its list in the
 * same pass that reads it. Tracks are marked in place: they must be the caller's own, fresh from a
 * parse, never ones the store holds.
 */
export interface RenderMarks {
  /** Checks one track, already marked against the cache's listing, against its record. */
  check(track: Track): void;
  /** Completes the marks once every track of the list was checked, and records the adopted entries. */
  finish(list: readonly Track[]): void;
}

/**
 * The laptop's size and mtime of each cached file, as they were when it was downloaded. A name in
 * the cache alone cannot tell an older render from the current one: the DAW may overwrite a bounce
 * with one of the same length while the phone is away.
 */
export interface CacheIndex {
  /**
   * Reads the records (once per run), then marks tracks as `markRenders` does: for a pass that checks
   * each track as it comes.
   */
  beginMarking(): Promise<RenderMarks>;
  /**
   * The list with each cached track whose laptop entry changed since its download marked outdated
   * and not downloaded. A cached file the index has no record of (cached before the index existed)
   * counts as current, and its entry is recorded from now on. The caller's own tracks are marked in
   * place (see `RenderMarks`).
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

/** The records of the cached files by track name. */
type Stamps = ReadonlyMap<string, CacheStamp>;

/** The records with the adopted tracks' entries added. */
function withAdopted(stamps: Stamps, adopted: readonly (Track & CacheStamp)[]): Stamps {
  const next = new Map(stamps);
  for (const track of adopted) next.set(track.name, { size: track.size, mtime: track.mtime });
  return next;
}

/** A JSON number as `JSON.stringify` writes it: a value that JSON cannot hold is written as null. */
function jsonNumber(value: number): string {
  return Number.isFinite(value) ? String(value) : 'null';
}

/**
 * The stored text of the records: a JSON object of each name's size and mtime. Written member by
 * member, as `JSON.stringify` of the same object would write it, without building that object.
 */
function encodeStamps(stamps: Stamps): string {
  const members: string[] = [];
  for (const [name, { size, mtime }] of stamps) {
    members.push(`${JSON.stringify(name)}:{"size":${jsonNumber(size)},"mtime":${jsonNumber(mtime)}}`);
  }
  return `{${members.join(',')}}`;
}

/** Whether the track lists the entry its cached file was recorded with. */
function matchesRecord(stamps: Stamps, track: Track): boolean {
  if (!isStamped(track)) return false;
  const then = stamps.get(track.name);
  return then !== undefined && then.size === track.size && then.mtime === track.mtime;
}

/** The index's records in memory, replaced whole by each change. */
interface Records {
  map: Stamps;
}

/**
 * One marking against the records as they are when each track is checked. A class, not a closure per
 * marking: the pass that calls `check` for each of 50k tracks then always calls the same function,
 * which the JIT keeps inlined from one sync to the next.
 */
class RenderMarking implements RenderMarks {
  // Tracks, not pairs or stamps, so a first marking of a large cache makes no garbage per file.
  private readonly adopted: (Track & CacheStamp)[] = [];
  private readonly suspects: Track[] = [];

  constructor(
    private readonly records: Records,
    private readonly adopt: (adopted: readonly (Track & CacheStamp)[]) => void,
  ) {}

  check(track: Track): void {
    if ('isOutdated' in track) delete track.isOutdated;
    // Compared member by member: a stamp object per track would only make garbage.
    if (!isStamped(track) || track.isDownloaded !== true) return;
    const then = this.records.map.get(track.name);
    if (then === undefined) this.adopted.push(track);
    else if (then.size !== track.size || then.mtime !== track.mtime) this.suspects.push(track);
  }

  finish(list: readonly Track[]): void {
    if (this.suspects.length > 0) this.markOutdated(list);
    if (this.adopted.length > 0) this.adopt(this.adopted);
  }

  /**
   * A name listed twice cannot tell which entry the cached file is: it counts as current when any of
   * its entries matches, or every download of one entry would make the other outdated again. So a
   * mismatch is only a suspect until every entry has been seen.
   */
  private markOutdated(list: readonly Track[]): void {
    const suspectNames = new Set(this.suspects.map((track) => track.name));
    const vouched = new Set<string>();
    for (const track of list) {
      if (suspectNames.has(track.name) && matchesRecord(this.records.map, track)) vouched.add(track.name);
    }
    for (const track of this.suspects) {
      if (vouched.has(track.name)) continue;
      track.isDownloaded = false;
      track.isOutdated = true;
    }
  }
}

export function createCacheIndex(ctx: AppContext): CacheIndex {
  const records: Records = { map: new Map() };
  const stored = createStoredCollection<Stamps>({
    store: ctx.platform.store,
    log: ctx.log,
    key: StoreKey.cacheIndex,
    decode: decodeCacheIndex,
    current: () => records.map,
    replace: (map) => {
      records.map = map;
    },
    empty: () => new Map(),
    encode: encodeStamps,
  });

  function adopt(adopted: readonly (Track & CacheStamp)[]): void {
    void stored.update((map) => withAdopted(map, adopted));
  }

  async function beginMarking(): Promise<RenderMarks> {
    // Unread (a failed read), every cached file counts as current, as before the index existed.
    await stored.load();
    return new RenderMarking(records, adopt);
  }

  return {
    beginMarking,

    async markRenders(list) {
      const marks = await beginMarking();
      for (const track of list) marks.check(track);
      marks.finish(list);
      return list;
    },

    recordDownload(name, entry) {
      const stamp = stampOf(entry);
      if (stamp !== null) void stored.update((map) => new Map(map).set(name, stamp));
      else if (records.map.has(name)) {
        void stored.update((map) => {
          const rest = new Map(map);
          rest.delete(name);
          return rest;
        });
      }
    },

    stampOf: (name) => records.map.get(name),
  };
}
