import { cachePathOrWarn } from './cacheNames';
import { unmarkTracks } from './trackMarks';
import type { TransferFiles } from './transferFiles';
import type { Actions, SyncActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import type { CacheEntry, Track } from '@/core/model';
import type { WorkToken } from '@/core/pairing';
import { formatBytes, getDisplayName } from '@/core/names';
import { StoreKey, writeJson } from '@/core/persisted';

export type ExportCacheActions = Pick<
  SyncActions,
  'createDirectory' | 'loadCacheInfo' | 'deleteSingleCacheFile' | 'clearCachedTracks'
>;

export function createExportCache(
  ctx: AppContext,
  app: Pick<Actions, 'forgetFactsOfRemovedFiles' | 'loadCacheInfo' | 'syncFiles'>,
  transfers: TransferFiles,
): ExportCacheActions {
  const { get, set, platform, log, exportDir, pairing } = ctx;
  const { files, store } = platform;

  /**
   * After a deletion the marks are cleared at once, so they hold even when the laptop's answer to the
   * sync that follows is refused; while unpaired, the list is stored here instead.
   */
  async function refreshMarks(work: WorkToken, isGone: (track: Track) => boolean): Promise<void> {
    // After a change of laptop the new pairing's own sync marks its list.
    if (!pairing.isCurrent(work)) return;
    const list = unmarkTracks(get().syncedFiles, isGone);
    set({ syncedFiles: list });
    const { serverUrl } = get();
    if (serverUrl) {
      void app.syncFiles(serverUrl);
      return;
    }
    await writeJson(store, StoreKey.syncedFiles, list);
  }

  return {
    async createDirectory() {
      try {
        if (!(await files.getInfo(exportDir)).exists) {
          await files.makeDirectory(exportDir);
          log.info('Created local VeltoExports directory:', exportDir);
        }
      } catch (failure) {
        log.error('Failed to create exports directory:', failure);
      }
      try {
        // A transfer cut short by the app stopping is never a cached file.
        await transfers.removeLeftovers();
      } catch (failure) {
        log.warn('Failed to remove unfinished downloads:', failure);
      }
    },

    async loadCacheInfo() {
      try {
        if (!(await files.getInfo(exportDir)).exists) {
          set({ cacheSize: formatBytes(0), cachedFiles: [] });
          app.forgetFactsOfRemovedFiles([]);
          return;
        }
        const entries: CacheEntry[] = [];
        let total = 0;
        for (const fileName of await files.list(exportDir)) {
          const uri = exportDir + fileName;
          const info = await files.getInfo(uri);
          if (!info.exists) continue;
          const size = info.size ?? 0;
          total += size;
          entries.push({ name: getDisplayName(fileName), size, uri });
        }
        set({ cacheSize: formatBytes(total), cachedFiles: entries });
        // Every removal from the cache ends here, so the facts and waveform of a file leave with it.
        app.forgetFactsOfRemovedFiles(entries.map((entry) => entry.uri));
      } catch (failure) {
        log.error('Failed to load cache info:', failure);
      }
    },

    async deleteSingleCacheFile(name) {
      const work = pairing.current();
      try {
        const path = cachePathOrWarn(log, exportDir, name);
        if (path !== null && (await files.getInfo(path)).exists) await files.delete(path);
        await app.loadCacheInfo();
        await refreshMarks(work, (track) => track.name === name);
      } catch (failure) {
        log.error('Failed to delete cache file:', failure);
      }
    },

    async clearCachedTracks() {
      const work = pairing.current();
      try {
        // The previous versions stay: they have their own "Delete version" and count setting.
        for (const fileName of await files.list(exportDir)) await files.delete(exportDir + fileName);
        await app.loadCacheInfo();
        await refreshMarks(work, () => true);
      } catch (failure) {
        log.error('Failed to clear cache:', failure);
      }
    },
  };
}
