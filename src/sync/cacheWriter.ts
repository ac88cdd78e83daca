import type { CacheIndex } from './cacheIndex';
import { cachePathOrWarn } from './cacheNames';
import { LAPTOP_HEADERS, downloadUrl } from './protocol';
import { unmarkTracks } from './trackMarks';
import type { TransferFiles } from './transferFiles';
import type { AppContext } from '@/core/context';
import type { Track } from '@/core/model';
import { StoreKey, storeValue } from '@/core/persisted';

/** Downloads one file into the export cache; true only when a whole file was put in place. */
export type CacheWriter = (serverUrl: string | null, fileName: string) => Promise<boolean>;

export function createCacheWriter(
  ctx: AppContext,
  transfers: TransferFiles,
  cacheIndex: CacheIndex,
): CacheWriter {
  const { get, set, platform, log, exportDir, pairing } = ctx;
  const { files, store } = platform;

  function storeList(list: Track[]): void {
    void storeValue(store, StoreKey.syncedFiles, { json: list }, (failure) => log.error(String(failure)));
  }

  function markDownloaded(fileName: string, localPath: string): void {
    const list = get().syncedFiles.map((track) => {
      if (track.name !== fileName) return track;
      const { isOutdated: _older, ...entry } = track;
      return { ...entry, isDownloaded: true, localPath };
    });
    set({ syncedFiles: list });
    storeList(list);
  }

  /** The refused file is gone: its mark goes at once, stored too while no sync follows to store it. */
  function unmarkRefused(fileName: string): void {
    const list = unmarkTracks(get().syncedFiles, (track) => track.name === fileName);
    set({ syncedFiles: list });
    if (!get().serverUrl) storeList(list);
  }

  return async (serverUrl, fileName) => {
    if (!serverUrl) return false;
    const work = pairing.claim(serverUrl);
    if (work === null) return false;
    const isOurs = () => pairing.isCurrent(work);
    const localPath = cachePathOrWarn(log, exportDir, fileName);
    if (localPath === null) return false;
    set({ isSyncing: true });
    // The entry the laptop listed when the download began: the file is at least that render.
    const entry = get().syncedFiles.find((track) => track.name === fileName);
    let transfer: string | null = null;
    try {
      // The body goes to a file of its own first, so the cache never holds a partial or mixed file.
      transfer = await transfers.reserve();
      if (!isOurs()) return false;
      const { status } = await files.download(downloadUrl(serverUrl, fileName), transfer, LAPTOP_HEADERS);
      // A file of a laptop that is no longer the paired one never enters the cache.
      if (!isOurs()) return false;
      if (status === 200) {
        await files.move(transfer, localPath);
        cacheIndex.recordDownload(fileName, entry);
        log.info(`Successfully downloaded ${fileName} to local storage.`);
        if (isOurs()) {
          markDownloaded(fileName, localPath);
          void ctx.app.measureCachedFile(fileName);
        }
        return true;
      }
      const { exists } = await files.getInfo(localPath);
      if (!isOurs() || !exists) return false;
      await files.delete(localPath);
      if (isOurs()) unmarkRefused(fileName);
      return false;
    } catch (failure) {
      log.error(`Download failed for ${fileName}:`, failure);
      return false;
    } finally {
      // Also the transfer of an abandoned download: its temporary file is removed here.
      if (transfer !== null) await transfers.release(transfer).catch(() => {});
      set({ isSyncing: false });
    }
  };
}
