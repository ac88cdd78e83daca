import { cachePathFor } from '@/core/names';
import type { DeveloperLog, FileSystem } from '@/platform/types';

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
