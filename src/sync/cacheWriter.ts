import type { CacheIndex } from './cacheIndex';
import { cachePathOrWarn } from './cacheNames';
import { LAPTOP_HEADERS, downloadUrl } from './protocol';
import type { TransferFiles } from './transferFiles';
import type { AppContext } from '@/core/context';
import { StoreKey, writeJson } from '@/core/persisted';

/** Downloads one file into the export cache; true only when a whole file was put in place. */
export type CacheWriter = (serverUrl: string | null, fileName: string) => Promise<boolean>;

export function createCacheWriter(
  ctx: AppContext,
  transfers: TransferFiles,
  cacheIndex: CacheIndex,
): CacheWriter {
  const { get, set, platform, log, exportDir } = ctx;
  const { files, store } = platform;

  function markDownloaded(fileName: string, localPath: string): void {
    const list = get().syncedFiles.map((track) => {
      if (track.name !== fileName) return track;
      const { isOutdated: _older, ...entry } = track;
      return { ...entry, isDownloaded: true, localPath };
    });
    set({ syncedFiles: list });
    writeJson(store, StoreKey.syncedFiles, list).catch((failure: unknown) => log.error(String(failure)));
  }

  return async (serverUrl, fileName) => {
    if (!serverUrl) return false;
    const localPath = cachePathOrWarn(log, exportDir, fileName);
    if (localPath === null) return false;
    set({ isSyncing: true });
    // The entry the laptop listed when the download began: the file is at least that render.
    const entry = get().syncedFiles.find((track) => track.name === fileName);
    let transfer: string | null = null;
    try {
      // The body goes to a file of its own first, so the cache never holds a partial or mixed file.
      transfer = await transfers.reserve();
      const { status } = await files.download(downloadUrl(serverUrl, fileName), transfer, LAPTOP_HEADERS);
      if (status === 200) {
        await files.move(transfer, localPath);
        cacheIndex.recordDownload(fileName, entry);
        log.info(`Successfully downloaded ${fileName} to local storage.`);
        markDownloaded(fileName, localPath);
        return true;
      }
      if ((await files.getInfo(localPath)).exists) await files.delete(localPath);
      return false;
    } catch (failure) {
      log.error(`Download failed for ${fileName}:`, failure);
      return false;
    } finally {
      if (transfer !== null) await transfers.release(transfer).catch(() => {});
      set({ isSyncing: false });
    }
  };
}
