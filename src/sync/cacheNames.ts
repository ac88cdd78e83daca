import { cachePathFor, getLocalFileName, isCacheableFileName } from '@/core/names';
import type { DeveloperLog, FileSystem } from '@/platform/types';

/** As getLocalFileName, writing a warning when the track is left out of the cache (it can still be streamed). */
export function localFileNameOrWarn(log: DeveloperLog, trackName: string): string | null {
  const localFileName = getLocalFileName(trackName);
  if (isCacheableFileName(localFileName)) return localFileName;
  log.warn('Left out of the export cache, the name cannot be a file there:', trackName);
  return null;
}

/** As cachePathFor, writing a warning when the track is left out of the cache (it can still be streamed). */
export function cachePathOrWarn(log: DeveloperLog, exportDir: string, trackName: string): string | null {
  const localFileName = localFileNameOrWarn(log, trackName);
  return localFileName === null ? null : exportDir + localFileName;
}

/** Whether the export cache holds the track's file; a name that can never be cached is never there. */
export async function isInCache(files: FileSystem, exportDir: string, trackName: string): Promise<boolean> {
  const path = cachePathFor(exportDir, trackName);
  return path !== null && (await files.getInfo(path)).exists;
}
