import type { CacheIndex } from './cacheIndex';
import type { ProgressBoard } from './downloadProgress';
import { cachePathOrWarn } from './cacheNames';
import type { KeptVersions } from './keptVersions';
import { LAPTOP_HEADERS, downloadUrl } from './protocol';
import { unmarkTracks } from './trackMarks';
import type { TransferFiles } from './transferFiles';
import type { Actions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import type { Track } from '@/core/model';
import { StoreKey, storeValue } from '@/core/persisted';
import type { ByteTransform } from '@/platform/types';

/**
 * Downloads one file into the export cache; true only when a whole file was put in place. `changed`:
 * the laptop said the export was overwritten.
 */
export type CacheWriter = (serverUrl: string | null, fileName: string, changed?: boolean) => Promise<boolean>;

/** The converter of one download, remembering whether it, rather than the transfer, failed. */
function watchedConversion(converter: ByteTransform): { transform: ByteTransform; failure: unknown } {
  const watched = {
    failure: null as unknown,
    transform: {
      push: (chunk: Uint8Array) => converter.push(chunk).catch(remember),
      end: () => converter.end().catch(remember),
    },
  };
  function remember(failure: unknown): never {
    watched.failure = failure;
    throw failure;
  }
  return watched;
}

export function createCacheWriter(
  ctx: AppContext,
  app: Pick<Actions, 'enforceStorageLimit' | 'measureCachedFile' | 'wavConverterFor'>,
  transfers: TransferFiles,
  cacheIndex: CacheIndex,
  versions: KeptVersions,
  reportProgress: ProgressBoard,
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

  /**
   * The cached copy stays as the earlier render it is: with no record of its render, the entry listed
   * before the overwrite is recorded, so the next sync marks it outdated rather than current.
   */
  function keepEarlierRender(fileName: string, entry: Track | undefined): void {
    if (cacheIndex.stampOf(fileName) === undefined) cacheIndex.recordDownload(fileName, entry);
  }

  return async (serverUrl, fileName, changed = false) => {
    if (!serverUrl) return false;
    const work = pairing.claim(serverUrl);
    if (work === null) return false;
    const isOurs = () => pairing.isCurrent(work);
    const run = pairing.local();
    const localPath = cachePathOrWarn(log, exportDir, fileName);
    if (localPath === null) return false;
    set({ isSyncing: true });
    // The entry the laptop listed when the download began: the file is at least that render.
    const entry = get().syncedFiles.find((track) => track.name === fileName);
    // The render the cached copy came from, read now: a sync during the transfer may record the new one.
    const cachedBefore = cacheIndex.stampOf(fileName);
    let transfer: string | null = null;
    const progress = reportProgress(fileName);
    // Neither the phone's player nor a browser opens AIFF: it is cached as WAV under its usual name.
    const converter = app.wavConverterFor(fileName);
    const conversion = converter ? watchedConversion(converter) : null;
    try {
      // The body goes to a file of its own first, so the cache never holds a partial or mixed file.
      transfer = await transfers.reserve();
      if (!isOurs()) return false;
      const { status } = await files.download(downloadUrl(serverUrl, fileName), transfer, LAPTOP_HEADERS, {
        transform: conversion?.transform,
        onProgress: progress.onProgress,
      });
      // A file of a laptop that is no longer the paired one never enters the cache.
      if (!(await pairing.whenSettled(work))) return false;
      if (status === 200) {
        // The cached copy is an earlier render when the laptop said so, or when a sync found its entry
        // changed and the copy is not already this render (a download that overlapped this one put it there).
        const cached = cacheIndex.stampOf(fileName);
        const isThisRender = cached?.size === entry?.size && cached?.mtime === entry?.mtime;
        const isEarlier = changed || (entry?.isOutdated === true && !isThisRender);
        await versions.putInPlace({
          trackName: fileName,
          localPath,
          transfer,
          earlierRender: isEarlier
            ? { mtime: cachedBefore?.mtime ?? (changed ? entry?.mtime : undefined) }
            : null,
        });
        // After `stop()` nothing is written; the next start's sync finds the render by its bytes.
        if (!pairing.isCurrent(run)) return true;
        // After "file:changed" the listed entry is the earlier render's: the next sync records the new one.
        cacheIndex.recordDownload(fileName, changed ? undefined : entry);
        log.info(`Successfully downloaded ${fileName} to local storage.`);
        if (isOurs()) {
          markDownloaded(fileName, localPath);
          void app.measureCachedFile(fileName);
          void app.enforceStorageLimit(fileName);
        }
        return true;
      }
      // A refused download of an overwritten export leaves the render that played: the laptop may be
      // busy or the file mid-write, and that render is kept as a version once the new one lands.
      if (changed || entry?.isOutdated === true) {
        keepEarlierRender(fileName, entry);
        return false;
      }
      const { exists } = await files.getInfo(localPath);
      if (!isOurs() || !exists) return false;
      await files.delete(localPath);
      if (isOurs()) unmarkRefused(fileName);
      return false;
    } catch (failure) {
      if (conversion?.failure) log.warn(`Could not convert ${fileName} to WAV:`, conversion.failure);
      else log.error(`Download failed for ${fileName}:`, failure);
      return false;
    } finally {
      progress.finish();
      // Also the transfer of an abandoned download: its temporary file is removed here.
      if (transfer !== null) await transfers.release(transfer).catch(() => {});
      set({ isSyncing: false });
    }
  };
}
