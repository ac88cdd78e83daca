import { getLocalFileName, isPlainFileName } from '@/core/names';
import type { DeveloperLog, FileSystem } from '@/platform/types';

/** Folder beside the export directory that holds transfers until they are whole. */
export const TRANSFER_FOLDER = 'VeltoDownloads/';

/** Folder beside the export directory that holds the earlier renders of cached tracks. */
export const VERSIONS_FOLDER = 'VeltoVersions/';

/** Whether a local file name stays directly inside the export directory. */
export function isCacheableFileName(localFileName: string): boolean {
  return isPlainFileName(localFileName);
}

/** The cached file's path for a track name, or null when the name can never be cached. */
export function cachePathFor(exportDir: string, trackName: string): string | null {
  const localFileName = getLocalFileName(trackName);
  return isCacheableFileName(localFileName) ? exportDir + localFileName : null;
}

/** As cachePathFor, writing a warning when the track is left out of the cache (it can still be streamed). */
export function cachePathOrWarn(log: DeveloperLog, exportDir: string, trackName: string): string | null {
  const path = cachePathFor(exportDir, trackName);
  if (path === null) log.warn('Left out of the export cache, the name cannot be a file there:', trackName);
  return path;
}

/** Whether the export cache holds the track's file; a name that can never be cached is never there. */
export async function isInCache(files: FileSystem, exportDir: string, trackName: string): Promise<boolean> {
  const path = cachePathFor(exportDir, trackName);
  return path !== null && (await files.getInfo(path)).exists;
}
