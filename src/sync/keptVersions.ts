import { cachePathFor, getDisplayName, VERSIONS_FOLDER } from '@/core/names';
import { describes } from '@/core/audioFactsOf';
import type { KeptVersionActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import { createIdSource } from '@/core/ids';
import type { KeptVersion, Track } from '@/core/model';
import { ownValue } from '@/core/ownValue';
import { readJson, StoreKey, valueOrWarn, writeJson } from '@/core/persisted';
import { decodeKeepVersions, decodeKeptVersions } from '@/core/storedShapes';
import { createSerialQueue } from '@/core/serialQueue';
import { createStoredMap } from '@/core/storedMap';
import type { FileSystem } from '@/platform/types';

/** A whole download about to replace the cached copy of a track. */
export interface Replacement {
  trackName: string;
  localPath: string;
  transfer: string;
  /** Set when the cached copy is an earlier render: the laptop's mtime it was downloaded with, if known. */
  earlierRender: { mtime: number | undefined } | null;
}

export interface KeptVersions {
  actions: KeptVersionActions;
  /**
   * Moves the download into place. An earlier render in the way is moved (not copied) into the
   * versions folder first, while "Keep previous versions" allows and its bytes differ from the
   * download's (a second announcement of one overwrite brings the same render again); if the download
   * cannot be moved in, the earlier render goes back where it was, so nothing is lost. Once begun it
   * runs to its end whatever happens to the pairing: stopping halfway would lose the cached copy.
   *
   * The file is moved before the store names it: a kill in between leaves a file in the folder that
   * no entry names, and the next start adopts it as a version rather than deleting it.
   */
  putInPlace(replacement: Replacement): Promise<void>;
  /**
   * Removes the kept versions that are the very render the laptop lists now (same size and mtime): an
   * overwrite announced twice downloads the new render twice, and the second keeps the first's copy.
   */
  dropCurrentRenders(list: Track[]): Promise<void>;
}

function withList(
  map: Record<string, KeptVersion[]>,
  name: string,
  list: KeptVersion[],
): Record<string, KeptVersion[]> {
  const { [name]: _old, ...rest } = map;
  // A computed key defines an own member, so a track named "__proto__" keeps its versions.
  return list.length > 0 ? { ...rest, [name]: list } : rest;
}

const COMPARED_BYTES = 1024 * 1024;

/** Whether two files of that size hold the same bytes, read a slice at a time. */
async function sameBytes(files: FileSystem, a: string, b: string, size: number): Promise<boolean> {
  for (let offset = 0; offset < size; offset += COMPARED_BYTES) {
    const length = Math.min(COMPARED_BYTES, size - offset);
    const [x, y] = await Promise.all([
      files.readBytes(a, offset, length),
      files.readBytes(b, offset, length),
    ]);
    if (x.length !== y.length || x.some((byte, at) => byte !== y[at])) return false;
  }
  return true;
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A kept file's name: the time it was kept, a counter, then the cached file's own name. */
const KEPT_FILE_NAME = /^(\d+)-\d+-(.+)$/;

async function sameFile(files: FileSystem, a: string, b: string): Promise<boolean> {
  const [x, y] = await Promise.all([files.getInfo(a), files.getInfo(b)]);
  if (!x.exists || !y.exists || x.size !== y.size) return false;
  return sameBytes(files, a, b, x.size ?? 0);
}

export function createKeptVersions(ctx: AppContext): KeptVersions {
  const { get, set, platform, log, pairing, exportDir } = ctx;
  const { files, store, clock, audioAnalyzer } = platform;
  const folder = files.documentDirectory + VERSIONS_FOLDER;
  /** Files this run put in the folder: the start's tidy-up never takes one for a leftover. */
  const keptThisRun = new Set<string>();
  const ids = createIdSource(clock);
  const measuring = createSerialQueue();

  const stored = createStoredMap<KeptVersion[]>({
    store,
    log,
    key: StoreKey.versions,
    decode: decodeKeptVersions,
    current: () => get().keptVersions,
    replace: (map) => set({ keptVersions: map }),
  });

  function newId(): string {
    const taken = new Set(Object.values(get().keptVersions).flatMap((list) => list.map((v) => v.id)));
    return ids.numbered({ isTaken: (id) => taken.has(id) });
  }

  async function deleteFile(version: KeptVersion): Promise<void> {
    const path = folder + version.fileName;
    if ((await files.getInfo(path)).exists) await files.delete(path);
  }

  /** Deletes the versions beyond the setting's count, oldest first. */
  async function prune(): Promise<void> {
    const keep = get().keepVersions;
    for (const [name, list] of Object.entries(get().keptVersions)) {
      const excess = list.slice(keep);
      if (excess.length === 0) continue;
      // The files go first: a kill in between leaves entries without a file, which the next start
      // forgets, rather than files without an entry, which it would adopt again.
      const gone = new Set<string>();
      for (const version of excess) {
        try {
          await deleteFile(version);
          gone.add(version.id);
        } catch (failure) {
          log.warn(`Failed to delete a previous version of ${name}:`, failure);
        }
      }
      await stored.update((map) =>
        withList(
          map,
          name,
          (ownValue(map, name) ?? []).filter((version) => !gone.has(version.id)),
        ),
      );
    }
  }

  function setMeasured(id: string, measured: Pick<KeptVersion, 'loudnessLufs' | 'waveform'>): void {
    void stored.update((map) =>
      Object.fromEntries(
        Object.entries(map).map(([name, list]) => [
          name,
          list.map((version) => (version.id === id ? { ...version, ...measured } : version)),
        ]),
      ),
    );
  }

  /** Measures versions whose loudness or waveform is not known, one at a time, away from the work they came with. */
  function measureLater(version: KeptVersion): void {
    // Ends with the run: nothing is measured or stored after `stop()`.
    const run = pairing.local();
    void measuring
      .run(async () => {
        if (!pairing.isCurrent(run)) return;
        const measurement = await audioAnalyzer.measure(folder + version.fileName);
        if (!pairing.isCurrent(run)) return;
        if (measurement.kind === 'facts') {
          const { loudnessLufs, waveform } = measurement.facts;
          setMeasured(version.id, { loudnessLufs, ...(waveform === undefined ? {} : { waveform }) });
        } else
          log.warn(`Loudness of a previous version is unknown (${version.fileName}):`, measurement.reason);
      })
      .catch((failure: unknown) => log.warn('Failed to measure a previous version:', failure));
  }

  /** The loudness and waveform of the copy being kept, when the facts measured of it are still on record. */
  function knownFacts(trackName: string, size: number, mtime: number | undefined) {
    const facts = ownValue(get().audioFacts, trackName);
    if (!facts || !describes(facts, size, mtime)) return {};
    return { loudnessLufs: facts.loudnessLufs, ...(facts.waveform ? { waveform: facts.waveform } : {}) };
  }

  const lacksFacts = (version: KeptVersion) =>
    version.loudnessLufs === undefined || version.waveform === undefined;

  async function keepEarlierCopy(replacement: Replacement): Promise<KeptVersion | null> {
    const { trackName, localPath, transfer, earlierRender } = replacement;
    if (earlierRender === null || get().keepVersions === 0) return null;
    const info = await files.getInfo(localPath);
    if (!info.exists) return null;
    // The very render again (an overwrite announced twice): keeping it would push out the earlier one.
    if (await sameFile(files, localPath, transfer).catch(() => false)) return null;
    // A clock set back, or two runs within one millisecond, must not name a file already kept.
    const claimed = new Set(Object.values(get().keptVersions).flatMap((list) => list.map((v) => v.fileName)));
    let id: string;
    let fileName: string;
    do {
      id = newId();
      fileName = `${id}-${baseName(localPath)}`;
    } while (
      claimed.has(fileName) ||
      keptThisRun.has(fileName) ||
      (await files.getInfo(folder + fileName)).exists
    );
    const keptAt = clock.now();
    const size = info.size ?? 0;
    await files.makeDirectory(folder);
    keptThisRun.add(fileName);
    await files.move(localPath, folder + fileName);
    return {
      id,
      mtime: earlierRender.mtime ?? keptAt,
      size,
      fileName,
      keptAt,
      ...knownFacts(trackName, size, earlierRender.mtime),
    };
  }

  /** The track a kept file's cached name belongs to: a listed track's when one has that file name. */
  function trackNameOf(cachedName: string): string {
    const listed = get().syncedFiles.find(
      (track) => cachePathFor(exportDir, track.name) === exportDir + cachedName,
    );
    return listed?.name ?? getDisplayName(cachedName);
  }

  /** A file kept as a version whose entry was never stored (the app ended first) becomes one now. */
  async function adopt(fileName: string): Promise<boolean> {
    const parts = KEPT_FILE_NAME.exec(fileName);
    const path = folder + fileName;
    const info = await files.getInfo(path);
    if (parts === null || !info.exists) return false;
    const keptAt = Number(parts[1]);
    const trackName = trackNameOf(parts[2]);
    // Its laptop mtime went with the app: the time it was kept stands in, as for a render of unknown time.
    const version: KeptVersion = {
      id: ids.numbered({ prefix: `${parts[1]}-adopted` }),
      mtime: keptAt,
      size: info.size ?? 0,
      fileName,
      keptAt,
    };
    await stored.update((map) =>
      // Only a keep cut short leaves such a file (a removal deletes the file first): the newest one.
      withList(
        map,
        trackName,
        [version, ...(ownValue(map, trackName) ?? [])].sort((a, b) => b.keptAt - a.keptAt),
      ),
    );
    log.warn(`Kept a previous version of ${trackName} that no entry named:`, fileName);
    return true;
  }

  async function tidyFolder(work: ReturnType<typeof pairing.local>): Promise<void> {
    if (!(await stored.load()) || !pairing.isCurrent(work)) return;
    const listing = (await files.getInfo(folder)).exists ? await files.list(folder) : [];
    if (!pairing.isCurrent(work)) return;
    const claimed = new Set(
      Object.values(get().keptVersions).flatMap((list) => list.map((version) => version.fileName)),
    );
    for (const fileName of listing) {
      if (claimed.has(fileName) || keptThisRun.has(fileName)) continue;
      if (await adopt(fileName)) continue;
      if (!pairing.isCurrent(work)) return;
      log.warn('Removed a previous version that no entry names:', fileName);
      await files.delete(folder + fileName);
    }
    const present = new Set(listing);
    const missing = Object.entries(get().keptVersions).flatMap(([name, list]) =>
      list
        .filter((version) => !present.has(version.fileName) && !keptThisRun.has(version.fileName))
        .map((version) => ({ name, version })),
    );
    for (const { name, version } of missing) {
      log.warn(`Forgot a previous version of ${name} whose file is gone:`, version.fileName);
    }
    if (missing.length > 0) {
      const gone = new Set(missing.map(({ version }) => version.id));
      await stored.update((map) =>
        Object.fromEntries(
          Object.entries(map)
            .map(([name, list]): [string, KeptVersion[]] => [name, list.filter((v) => !gone.has(v.id))])
            .filter(([, list]) => list.length > 0),
        ),
      );
    }
  }

  return {
    async dropCurrentRenders(list) {
      const { keptVersions } = get();
      for (const track of list) {
        for (const version of ownValue(keptVersions, track.name) ?? []) {
          // The stamps say "same render"; only the same bytes prove it, so no earlier render is lost.
          if (version.mtime !== track.mtime || version.size !== track.size || !track.localPath) continue;
          const isCopy = await sameBytes(
            files,
            folder + version.fileName,
            track.localPath,
            version.size,
          ).catch(() => false);
          if (isCopy) await ctx.app.deleteKeptVersion(track.name, version.id);
        }
      }
    },

    async putInPlace(replacement) {
      const run = pairing.local();
      const name = replacement.trackName;
      const record = async (kept: KeptVersion) => {
        // After `stop()` nothing is written: the next start adopts the file.
        if (!pairing.isCurrent(run)) return;
        await stored.update((map) => withList(map, name, [kept, ...(ownValue(map, name) ?? [])]));
        if (lacksFacts(kept)) measureLater(kept);
      };
      const kept = await keepEarlierCopy(replacement);
      try {
        await files.move(replacement.transfer, replacement.localPath);
      } catch (failure) {
        if (kept !== null) {
          try {
            await files.move(folder + kept.fileName, replacement.localPath);
            keptThisRun.delete(kept.fileName);
          } catch (moveBack) {
            // Neither move worked: the earlier render stays where it is, as a kept version.
            log.error(`Failed to put the cached copy of ${name} back; it is kept as a version:`, moveBack);
            await record(kept);
          }
        }
        throw failure;
      }
      if (kept === null) return;
      await record(kept);
      if (pairing.isCurrent(run)) await prune();
    },

    actions: {
      async loadKeptVersions() {
        const work = pairing.local();
        const count = valueOrWarn(
          await readJson(store, StoreKey.keepVersions, decodeKeepVersions, false),
          StoreKey.keepVersions,
          log,
        );
        if (!pairing.isCurrent(work)) return;
        if (count !== undefined) set({ keepVersions: count });
        try {
          await tidyFolder(work);
          if (!pairing.isCurrent(work)) return;
          await prune();
        } catch (failure) {
          log.warn('Failed to check the previous versions:', failure);
        }
        for (const list of Object.values(get().keptVersions)) {
          for (const version of list) if (lacksFacts(version)) measureLater(version);
        }
      },

      async deleteKeptVersion(trackName, id) {
        const version = (ownValue(get().keptVersions, trackName) ?? []).find((v) => v.id === id);
        if (!version) return;
        try {
          await deleteFile(version);
        } catch (failure) {
          log.error('Failed to delete a previous version:', failure);
          return;
        }
        await stored.update((map) =>
          withList(
            map,
            trackName,
            (ownValue(map, trackName) ?? []).filter((v) => v.id !== id),
          ),
        );
      },

      async clearKeptVersions() {
        try {
          if ((await files.getInfo(folder)).exists) {
            for (const fileName of await files.list(folder)) await files.delete(folder + fileName);
          }
        } catch (failure) {
          log.error('Failed to delete the previous versions:', failure);
          return;
        }
        // Nothing kept and nothing unread: the store already holds no version.
        if (Object.keys(get().keptVersions).length > 0 || stored.awaitsRead())
          await stored.update(() => ({}));
      },

      async setKeepVersions(count) {
        set({ keepVersions: count });
        try {
          await writeJson(store, StoreKey.keepVersions, count);
        } catch (failure) {
          log.warn(`Failed to store ${StoreKey.keepVersions}:`, failure);
        }
        await prune();
      },
    },
  };
}
