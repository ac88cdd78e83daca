import { planEviction, type Evictable } from './evictionPlan';
import type { FailedAttempts } from './failedAttempts';
import { unmarkTracks } from './trackMarks';
import type { Actions, SyncActions } from '@/core/actions';
import { storedWaveformBytes } from '@/core/audioFactsOf';
import type { AppContext } from '@/core/context';
import { FAVOURITES_ID, type Playlist } from '@/core/model';
import type { WorkToken } from '@/core/pairing';
import { isFavourite } from '@/core/selectors';
import { createSerialQueue } from '@/core/serialQueue';
import { cachePathFor } from '@/core/names';
import { readJson, setAndStore, StoreKey, writeJson } from '@/core/persisted';
import { decodeFolderList } from '@/core/storedShapes';
import type { PlayHistory } from './playHistory';

export type StorageLimitActions = Pick<SyncActions, 'chooseStorageLimit' | 'enforceStorageLimit'>;

const GIGABYTE = 1024 ** 3;

/**
 * Which cached copies are being put in place or were put there since a given mark: a removal planned
 * before then would delete a fresh download, or the render that just replaced the planned one.
 */
export interface Placements {
  /** Runs the placement of a track's file, counting it as placed from its start to its end. */
  during<T>(trackName: string, place: () => Promise<T>): Promise<T>;
  mark(): number;
  placedSince(trackName: string, mark: number): boolean;
}

export function createPlacements(): Placements {
  let clock = 0;
  const lastPlaced = new Map<string, number>();
  const underWay = new Map<string, number>();
  const touch = (name: string) => lastPlaced.set(name, ++clock);
  return {
    async during(trackName, place) {
      touch(trackName);
      underWay.set(trackName, (underWay.get(trackName) ?? 0) + 1);
      try {
        return await place();
      } finally {
        const left = (underWay.get(trackName) ?? 1) - 1;
        if (left > 0) underWay.set(trackName, left);
        else underWay.delete(trackName);
        touch(trackName);
      }
    },
    mark: () => clock,
    placedSince: (trackName, mark) => underWay.has(trackName) || (lastPlaced.get(trackName) ?? 0) > mark,
  };
}

/** A kept previous version as the storage limit sees it. */
export interface KeptCopy {
  trackName: string;
  id: string;
  size: number;
  keptAt: number;
}

/** Where the storage limit reaches the kept previous versions: counting them and removing one. */
export interface KeptVersionsAccess {
  list(): KeptCopy[];
  remove(trackName: string, id: string): Promise<void>;
}

/** The kept previous versions of the app's state, and their removal through the versions' own action. */
export function keptVersionsOf(ctx: AppContext, app: Pick<Actions, 'deleteKeptVersion'>): KeptVersionsAccess {
  return {
    list: () =>
      Object.entries(ctx.get().keptVersions).flatMap(([trackName, versions]) =>
        versions.map(({ id, size, keptAt, waveform }) => ({
          trackName,
          id,
          size: size + (waveform?.length ?? 0),
          keptAt,
        })),
      ),
    remove: (trackName, id) => app.deleteKeptVersion(trackName, id),
  };
}

/**
 * `evicted` hears of every cached copy the limit removed: automatic passes then leave it alone while
 * its laptop entry stays the same, or a pass would download it again and the limit remove it again.
 */
export function createStorageLimit(
  ctx: AppContext,
  app: Pick<Actions, 'loadCacheInfo'>,
  versions: KeptVersionsAccess,
  evicted: Pick<FailedAttempts, 'remember'>,
  placements: Pick<Placements, 'mark' | 'placedSince'>,
  history: Pick<PlayHistory, 'countAsPlayed' | 'playTimes'>,
): StorageLimitActions {
  const { get, set, platform, log, exportDir, pairing } = ctx;
  const { files, store } = platform;
  const passes = createSerialQueue();
  // A pass asked for that has not begun: a request meanwhile joins it, as it plans with what is cached then.
  let queued: Promise<void> | null = null;

  /** Favourites as shown and as stored: a folder list not read yet must not expose a favourite. */
  async function favouriteNames(): Promise<Set<string> | null> {
    const read = await readJson(store, StoreKey.playlists, decodeFolderList, true);
    if (read.kind === 'failed') return null;
    const stored = read.kind === 'value' ? read.value.folders : [];
    const names = (list: Playlist[]) =>
      list.find((folder) => folder.id === FAVOURITES_ID)?.tracks.map((track) => track.name) ?? [];
    return new Set([...names(get().playlists), ...names(stored)]);
  }

  async function cachedCopies(
    favourites: Set<string>,
    played: (trackName: string) => number,
  ): Promise<Evictable[]> {
    if (!(await files.getInfo(exportDir)).exists) return [];
    const listed = new Set(await files.list(exportDir));
    const active = get().activeTrack?.name;
    const names = new Set([...get().syncedFiles.map((track) => track.name), ...favourites]);
    const copies: Evictable[] = [];
    for (const trackName of names) {
      const path = cachePathFor(exportDir, trackName);
      if (path === null || !listed.has(path.slice(exportDir.length))) continue;
      listed.delete(path.slice(exportDir.length));
      const { size: fileSize = 0 } = await files.getInfo(path);
      const size = fileSize + storedWaveformBytes(get().audioFacts, trackName);
      const isFavourite = favourites.has(trackName);
      const time = played(trackName);
      copies.push({
        kind: 'cached',
        trackName,
        key: path,
        size,
        time,
        isFavourite,
        isProtected: isFavourite || trackName === active,
      });
    }
    // A file no list names still takes room: counted, and kept, since nothing says what it is.
    for (const name of listed) {
      const { size = 0 } = await files.getInfo(exportDir + name);
      copies.push({
        kind: 'cached',
        trackName: name,
        key: exportDir + name,
        size,
        time: 0,
        isFavourite: false,
        isProtected: true,
      });
    }
    return copies;
  }

  /**
   * The plan was made a few awaits ago: a removal goes ahead only if what it removes is still fair
   * game now (not playing, liked, compared, or freshly put in place), and its pass still counts.
   */
  function mayRemove(item: Evictable, work: WorkToken, planned: number): boolean {
    if (!pairing.isCurrent(work)) return false;
    const { activeTrack, playlists } = get();
    if (item.kind === 'version') return !isComparedVersion(item.trackName, item.key);
    return (
      activeTrack?.name !== item.trackName &&
      !isFavourite(playlists, item.trackName) &&
      !placements.placedSince(item.trackName, planned)
    );
  }

  /** The kept version sounding as B, or chosen in "Compare with…", of the active track. */
  function isComparedVersion(trackName: string, id: string): boolean {
    const { activeTrack, comparison } = get();
    return activeTrack?.name === trackName && comparison.versionKey === `kept:${id}`;
  }

  async function evict(item: Evictable, work: WorkToken): Promise<void> {
    if (item.kind === 'version') {
      await versions.remove(item.trackName, item.key);
      log.info(`Storage limit: removed a kept version of ${item.trackName}`);
      return;
    }
    await files.delete(item.key);
    log.info(`Storage limit: removed the cached copy of ${item.trackName}`);
    evicted.remember(
      item.trackName,
      get().syncedFiles.find((track) => track.name === item.trackName),
    );
    // The mark goes at once; while unpaired no sync follows, so the list is stored here.
    if (!pairing.isCurrent(work)) return;
    const list = unmarkTracks(get().syncedFiles, (track) => track.name === item.trackName);
    set({ syncedFiles: list });
    if (!get().serverUrl) await writeJson(store, StoreKey.syncedFiles, list);
  }

  async function enforceOnce(): Promise<void> {
    const limitGb = get().storageLimitGb;
    if (limitGb === 0) {
      set({ favouritesExceedLimit: false });
      return;
    }
    // A pass belongs to the pairing it started under: after "Disconnect & Clear URL" it writes nothing.
    const work = pairing.current();
    const planned = placements.mark();
    const [favourites, played] = await Promise.all([favouriteNames(), history.playTimes()]);
    if (!pairing.isCurrent(work)) return;
    if (favourites === null || played === null) {
      log.warn('Storage limit not applied: the favourites or play times could not be read');
      return;
    }
    const items: Evictable[] = [
      ...versions.list().map((version): Evictable => ({
        kind: 'version',
        trackName: version.trackName,
        key: version.id,
        size: version.size,
        time: version.keptAt,
        isFavourite: false,
        isProtected: isComparedVersion(version.trackName, version.id),
      })),
      ...(await cachedCopies(favourites, played)),
    ];
    if (!pairing.isCurrent(work)) return;
    const plan = planEviction(items, limitGb * GIGABYTE);
    let removed = 0;
    for (const item of plan.remove) {
      // An unpairing under way is waited for: a failed one leaves the pass going.
      if (!(await pairing.whenSettled(work))) return;
      // Left for the next pass, which plans with what is there then (a placement ends with one).
      if (!mayRemove(item, work, planned)) continue;
      await evict(item, work);
      removed += 1;
    }
    if (!pairing.isCurrent(work)) return;
    if (plan.favouritesExceed && !get().favouritesExceedLimit) {
      log.warn('Favourites exceed the storage limit: they stay cached');
    }
    set({ favouritesExceedLimit: plan.favouritesExceed });
    if (removed > 0) await app.loadCacheInfo();
  }

  /** One pass at a time; a request during one runs once more after it, with what is cached then. */
  function enforce(): Promise<void> {
    if (queued) return queued;
    let begun = false;
    const pass = passes.run(async () => {
      begun = true;
      queued = null;
      try {
        await enforceOnce();
      } catch (failure) {
        log.error('Failed to apply the storage limit:', failure);
      }
    });
    if (!begun) queued = pass;
    return pass;
  }

  return {
    enforceStorageLimit(justCached) {
      if (justCached !== undefined) history.countAsPlayed(justCached);
      return enforce();
    },

    async chooseStorageLimit(gigabytes) {
      // The choice holds in memory when it cannot be stored, as the switches' do.
      await setAndStore(ctx, { storageLimitGb: gigabytes }, StoreKey.storageLimit, { json: gigabytes });
      await enforce();
    },
  };
}
