import { localFileNameOrWarn } from './cacheNames';
import type { Track } from '@/core/model';
import type { DeveloperLog } from '@/platform/types';

/**
 * Marks each track against a listing of the export directory: downloaded when the listing holds
 * its local file name exactly. One set of the listed names keeps this linear.
 */
export function markAgainstListing(
  tracks: Track[],
  listing: string[],
  exportDir: string,
  log: DeveloperLog,
): Track[] {
  const listed = new Set(listing);
  return tracks.map((track) => {
    const localFileName = localFileNameOrWarn(log, track.name);
    if (localFileName === null) {
      // A localPath member from the laptop must not survive: nothing may point outside the cache.
      const { localPath: _dropped, ...rest } = track;
      return { ...rest, isDownloaded: false };
    }
    const isDownloaded = listed.has(localFileName);
    // Object.assign copies a parsed entry many times faster than a spread with added members in V8.
    return Object.assign({}, track, { isDownloaded, localPath: exportDir + localFileName });
  });
}

/** The list with the matching tracks marked as not downloaded; their `localPath` stays. */
export function unmarkTracks(tracks: Track[], isGone: (track: Track) => boolean): Track[] {
  return tracks.map((track) => (isGone(track) ? { ...track, isDownloaded: false } : track));
}

/**
 * A sync's marks with every track unmarked meanwhile (between `before` and `now`) left unmarked: a
 * copy removed while the sync read the cache (the storage limit, a live removal) must not come back
 * as cached from a listing read before the removal.
 */
export function keepRemovals(marked: Track[], before: Track[], now: Track[]): Track[] {
  const wasDownloaded = new Set(before.filter((track) => track.isDownloaded).map((track) => track.name));
  const removed = new Set(
    now.filter((track) => !track.isDownloaded && wasDownloaded.has(track.name)).map((track) => track.name),
  );
  return removed.size === 0 ? marked : unmarkTracks(marked, (track) => removed.has(track.name));
}
