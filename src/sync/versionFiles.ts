import type { AppContext } from '@/core/context';
import { createIdSource } from '@/core/ids';
import type { KeptVersion } from '@/core/model';
import { cachePathFor, getDisplayName, VERSIONS_FOLDER } from '@/core/names';
import type { WorkToken } from '@/core/pairing';
import type { FileSystem } from '@/platform/types';

/** A whole download about to replace the cached copy of a track. */
export interface Replacement {
  trackName: string;
  localPath: string;
  transfer: string;
  /** Set when the cached copy is an earlier render: the laptop's mtime it was downloaded with, if known. */
  earlierRender: { mtime: number | undefined } | null;
}

/** How the files' tidy-up changes the stored entries. */
export interface VersionEntries {
  /** Names a file kept by a run that ended before storing its entry. */
  adopt(trackName: string, version: KeptVersion): Promise<void>;
  /** Forgets the entries whose files are gone. */
  forget(ids: ReadonlySet<string>): Promise<void>;
}

/** The files in the versions folder: moving renders in and out, comparing bytes, tidying. */
export interface VersionFiles {
  /** The folder's path, to which each version's `fileName` is relative. */
  folder: string;
  /**
   * Moves the cached copy into the folder under a name no version holds, when it is an earlier render
   * whose bytes differ from the download's; the version it becomes, or null when nothing was kept.
   */
  keepEarlierCopy(replacement: Replacement): Promise<KeptVersion | null>;
  /** Moves a version just kept back to where it was cached. */
  putBack(kept: KeptVersion, localPath: string): Promise<void>;
  /** Deletes a version's file, if it is there. */
  deleteFile(version: KeptVersion): Promise<void>;
  /** Deletes every file in the folder. */
  deleteAll(): Promise<void>;
  /** Whether a version's file holds the same bytes as another file of that size. */
  isCopyOf(version: KeptVersion, path: string): Promise<boolean>;
  /**
   * Adopts the files no entry names that a cut-short keep left, deletes the other unnamed files, and
   * forgets the entries whose file is gone; stops at its next step once `work` has ended.
   */
  tidy(work: WorkToken, entries: VersionEntries): Promise<void>;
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

async function sameFile(files: FileSystem, a: string, b: string): Promise<boolean> {
  const [x, y] = await Promise.all([files.getInfo(a), files.getInfo(b)]);
  if (!x.exists || !y.exists || x.size !== y.size) return false;
  return sameBytes(files, a, b, x.size ?? 0);
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A kept file's name: the time it was kept, a counter, then the cached file's own name. */
const KEPT_FILE_NAME = /^(\d+)-\d+-(.+)$/;

export function createVersionFiles(ctx: AppContext): VersionFiles {
  const { get, platform, log, pairing, exportDir } = ctx;
  const { files, clock } = platform;
  const folder = files.documentDirectory + VERSIONS_FOLDER;
  /** Files this run put in the folder: the start's tidy-up never takes one for a leftover. */
  const keptThisRun = new Set<string>();
  const ids = createIdSource(clock);

  const keptVersions = () => Object.values(get().keptVersions).flat();

  function newId(): string {
    const taken = new Set(keptVersions().map((v) => v.id));
    return ids.numbered({ isTaken: (id) => taken.has(id) });
  }

  /** The track a kept file's cached name belongs to: a listed track's when one has that file name. */
  function trackNameOf(cachedName: string): string {
    const listed = get().syncedFiles.find(
      (track) => cachePathFor(exportDir, track.name) === exportDir + cachedName,
    );
    return listed?.name ?? getDisplayName(cachedName);
  }

  /** A file kept as a version whose entry was never stored (the app ended first) becomes one now. */
  async function adopt(fileName: string, entries: VersionEntries): Promise<boolean> {
    const parts = KEPT_FILE_NAME.exec(fileName);
    const path = folder + fileName;
    const info = await files.getInfo(path);
    if (parts === null || !info.exists) return false;
    const keptAt = Number(parts[1]);
    const trackName = trackNameOf(parts[2]);
    // Its laptop mtime went with the app: the time it was kept stands in, as for a render of unknown time.
    await entries.adopt(trackName, {
      id: ids.numbered({ prefix: `${parts[1]}-adopted` }),
      mtime: keptAt,
      size: info.size ?? 0,
      fileName,
      keptAt,
    });
    log.warn(`Kept a previous version of ${trackName} that no entry named:`, fileName);
    return true;
  }

  return {
    folder,

    async keepEarlierCopy({ localPath, transfer, earlierRender }) {
      if (earlierRender === null || get().keepVersions === 0) return null;
      const info = await files.getInfo(localPath);
      if (!info.exists) return null;
      // The very render again (an overwrite announced twice): keeping it would push out the earlier one.
      if (await sameFile(files, localPath, transfer).catch(() => false)) return null;
      // A clock set back, or two runs within one millisecond, must not name a file already kept.
      const claimed = new Set(keptVersions().map((v) => v.fileName));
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
      await files.makeDirectory(folder);
      keptThisRun.add(fileName);
      await files.move(localPath, folder + fileName);
      return { id, mtime: earlierRender.mtime ?? keptAt, size: info.size ?? 0, fileName, keptAt };
    },

    async putBack(kept, localPath) {
      await files.move(folder + kept.fileName, localPath);
      keptThisRun.delete(kept.fileName);
    },

    async deleteFile(version) {
      const path = folder + version.fileName;
      if ((await files.getInfo(path)).exists) await files.delete(path);
    },

    async deleteAll() {
      if (!(await files.getInfo(folder)).exists) return;
      for (const fileName of await files.list(folder)) await files.delete(folder + fileName);
    },

    isCopyOf: (version, path) => sameBytes(files, folder + version.fileName, path, version.size),

    async tidy(work, entries) {
      const listing = (await files.getInfo(folder)).exists ? await files.list(folder) : [];
      if (!pairing.isCurrent(work)) return;
      const claimed = new Set(keptVersions().map((version) => version.fileName));
      for (const fileName of listing) {
        if (claimed.has(fileName) || keptThisRun.has(fileName)) continue;
        if (await adopt(fileName, entries)) continue;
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
      if (missing.length > 0) await entries.forget(new Set(missing.map(({ version }) => version.id)));
    },
  };
}
