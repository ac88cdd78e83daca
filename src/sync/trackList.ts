import type { CacheIndex, RenderMarks } from './cacheIndex';
import type { KeptVersions } from './keptVersions';
import type { Downloads } from './downloads';
import { checkListBody, checkListHead, fileListUrl, LAPTOP_HEADERS, streamPathFor } from './protocol';
import { keepRemovals, markAgainstListing, markListEntries } from './trackMarks';
import type { Actions, SyncActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import type { Track } from '@/core/model';
import { getDisplayName } from '@/core/names';
import { readJson, StoreKey, valueOrWarn, writeJson } from '@/core/persisted';
import { decodeTrackList } from '@/core/storedShapes';

export type TrackListActions = Pick<SyncActions, 'syncFiles' | 'loadLocalFilesOnStartup'>;

export function createTrackList(
  ctx: AppContext,
  app: Pick<Actions, 'measureListedFiles' | 'resumedTrackIn'>,
  startPassAfterSync: Downloads['startPassAfterSync'],
  cacheIndex: CacheIndex,
  versions: Pick<KeptVersions, 'dropCurrentRenders'>,
): TrackListActions {
  const { get, set, platform, log, exportDir, pairing } = ctx;
  const { http, files, store } = platform;
  // Counts the lists that syncs assigned, so the startup rebuild can tell that a newer list is in place.
  let syncedListsAssigned = 0;

  /** The track playback was left on at the last run, else the list's first. */
  function chooseFirstTrack(list: Track[]): void {
    if (list.length > 0 && get().activeTrack === null)
      set({ activeTrack: app.resumedTrackIn(list) ?? list[0] });
  }

  /**
   * The laptop's entries in one pass: elements that are not files with a name left out, each file
   * marked against the cache's listing and its record. The entries are the sync's own parse, so they
   * are marked in place.
   */
  function markedEntries(body: unknown[], listing: string[], renders: RenderMarks): Track[] {
    const entries = markListEntries(body, listing, exportDir, log, renders);
    if (entries.length < body.length) {
      log.warn('Sync skipped list entries that are not files with a name:', body.length - entries.length);
    }
    renders.finish(entries);
    return entries;
  }

  /** The stored list; a read that failed or does not parse is the rebuild's failure. */
  async function readStoredList(): Promise<Track[]> {
    const read = await readJson(store, StoreKey.syncedFiles, decodeTrackList, true);
    if (read.kind === 'failed' || read.kind === 'unparsable') throw read.failure;
    return valueOrWarn(read, StoreKey.syncedFiles, log) ?? [];
  }

  /**
   * The names in the export directory. The start makes the directory while the first sync may already
   * be answered: a directory not made yet is an empty cache, not a failed sync. Only a failed listing
   * asks whether the directory is there, so a sync makes one file-system call, not two.
   */
  async function cacheListing(): Promise<string[]> {
    try {
      return await files.list(exportDir);
    } catch (failure) {
      if (!(await files.getInfo(exportDir)).exists) return [];
      throw failure;
    }
  }

  /** The stored entries marked against the directory, then the cached files no stored entry claims. */
  async function rebuildFromDirectory(stored: Track[]): Promise<Track[]> {
    const listing = await files.list(exportDir);
    const marked = markAgainstListing(stored, listing, exportDir, log);
    const storedNames = new Set(stored.map((track) => track.name));
    const added: Track[] = [];
    for (const fileName of listing) {
      const name = getDisplayName(fileName);
      if (storedNames.has(name)) continue;
      const info = await files.getInfo(exportDir + fileName);
      added.push({
        name,
        size: info.exists ? (info.size ?? 0) : 0,
        url: streamPathFor(name),
        isDownloaded: true,
        localPath: exportDir + fileName,
      });
    }
    return [...marked, ...added];
  }

  return {
    async syncFiles(serverUrl) {
      if (!serverUrl) return;
      // A sync of an earlier pairing's address, or one whose pairing ends meanwhile, changes nothing.
      const work = pairing.claim(serverUrl);
      if (work === null) return;
      const isOurs = () => pairing.isCurrent(work);
      let list: Track[];
      try {
        const response = await http.get(fileListUrl(serverUrl), LAPTOP_HEADERS);
        if (!isOurs()) return;
        const refusal = checkListHead(response);
        if (refusal) {
          log.warn(refusal.text, refusal.value);
          return;
        }
        const body = await response.json();
        if (!isOurs()) return;
        const bodyRefusal = checkListBody(body);
        if (bodyRefusal) {
          log.warn(bodyRefusal.text, bodyRefusal.value);
          return;
        }
        const shownBefore = get().syncedFiles;
        const listing = await cacheListing();
        if (!isOurs()) return;
        const renders = await cacheIndex.beginMarking();
        if (!isOurs()) return;
        list = keepRemovals(
          markedEntries(body as unknown[], listing, renders),
          shownBefore,
          get().syncedFiles,
        );
        syncedListsAssigned += 1;
        set({ syncedFiles: list });
        // A file that landed before the list named it, or was measured against an earlier entry.
        app.measureListedFiles();
        void versions.dropCurrentRenders(list);
        await writeJson(store, StoreKey.syncedFiles, list);
      } catch (failure) {
        log.error('Failed to sync files:', failure);
        return;
      }
      if (!isOurs()) return;
      chooseFirstTrack(list);
      startPassAfterSync(serverUrl, list);
    },

    async loadLocalFilesOnStartup() {
      const listsBefore = syncedListsAssigned;
      let list: Track[];
      try {
        const stored = await readStoredList();
        const { exists } = await files.getInfo(exportDir);
        list = await cacheIndex.markRenders(exists ? await rebuildFromDirectory(stored) : stored);
      } catch (failure) {
        log.error('Failed to load local files on startup:', failure);
        return;
      }
      // A sync that finished meanwhile holds the laptop's newer list; the older stored one gives way.
      if (syncedListsAssigned !== listsBefore) return;
      set({ syncedFiles: list });
      chooseFirstTrack(list);
    },
  };
}
