import { describes } from '@/core/audioFactsOf';
import type { Actions, KeptVersionActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import type { KeptVersion, Track } from '@/core/model';
import { ownValue } from '@/core/ownValue';
import { readJson, StoreKey, valueOrWarn, writeJson } from '@/core/persisted';
import { createSerialQueue } from '@/core/serialQueue';
import { decodeKeepVersions, decodeKeptVersions } from '@/core/storedShapes';
import { createStoredMap } from '@/core/storedMap';
import { createVersionFiles, type Replacement } from './versionFiles';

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

/** The versions' entries under `@velto_versions`, the "Keep previous versions" count and its pruning. */
export function createKeptVersions(ctx: AppContext, app: Pick<Actions, 'deleteKeptVersion'>): KeptVersions {
  const { get, set, platform, log, pairing } = ctx;
  const { store, audioAnalyzer } = platform;
  const versionFiles = createVersionFiles(ctx);
  const { folder } = versionFiles;
  const measuring = createSerialQueue();

  const stored = createStoredMap<KeptVersion[]>({
    store,
    log,
    key: StoreKey.versions,
    decode: decodeKeptVersions,
    current: () => get().keptVersions,
    replace: (map) => set({ keptVersions: map }),
  });

  const entries = {
    async adopt(trackName: string, version: KeptVersion) {
      await stored.update((map) =>
        // Only a keep cut short leaves such a file (a removal deletes the file first): the newest one.
        withList(
          map,
          trackName,
          [version, ...(ownValue(map, trackName) ?? [])].sort((a, b) => b.keptAt - a.keptAt),
        ),
      );
    },
    async forget(gone: ReadonlySet<string>) {
      await stored.update((map) =>
        Object.fromEntries(
          Object.entries(map)
            .map(([name, list]): [string, KeptVersion[]] => [name, list.filter((v) => !gone.has(v.id))])
            .filter(([, list]) => list.length > 0),
        ),
      );
    },
  };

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
          await versionFiles.deleteFile(version);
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
    const kept = await versionFiles.keepEarlierCopy(replacement);
    if (kept === null) return null;
    const mtime = replacement.earlierRender?.mtime;
    return { ...kept, ...knownFacts(replacement.trackName, kept.size, mtime) };
  }

  return {
    async dropCurrentRenders(list) {
      const { keptVersions } = get();
      for (const track of list) {
        for (const version of ownValue(keptVersions, track.name) ?? []) {
          // The stamps say "same render"; only the same bytes prove it, so no earlier render is lost.
          if (version.mtime !== track.mtime || version.size !== track.size || !track.localPath) continue;
          const isCopy = await versionFiles.isCopyOf(version, track.localPath).catch(() => false);
          if (isCopy) await app.deleteKeptVersion(track.name, version.id);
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
        await platform.files.move(replacement.transfer, replacement.localPath);
      } catch (failure) {
        if (kept !== null) {
          try {
            await versionFiles.putBack(kept, replacement.localPath);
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
          if ((await stored.load()) && pairing.isCurrent(work)) await versionFiles.tidy(work, entries);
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
          await versionFiles.deleteFile(version);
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
          await versionFiles.deleteAll();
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
