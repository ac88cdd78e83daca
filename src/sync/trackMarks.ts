import type { RenderMarks } from './cacheIndex';
import { localFileNameOrWarn } from './cacheNames';
import type { Track } from '@/core/model';
import { isTrack } from '@/core/storedShapes';
import type { DeveloperLog } from '@/platform/types';

/**
 * Marks a track against the names listed in the export directory: downloaded when they hold its local
 * file name exactly. The track is marked in place, so it must be the caller's own (fresh from a parse),
 * never one the store holds: a copy of every entry was most of a large list's garbage.
 */
function markAgainstListed(
  track: Track,
  listed: ReadonlySet<string>,
  exportDir: string,
  log: DeveloperLog,
): void {
  const localFileName = localFileNameOrWarn(log, track.name);
  if (localFileName === null) {
    // A localPath member from the laptop must not survive: nothing may point outside the cache.
    if ('localPath' in track) delete track.localPath;
    track.isDownloaded = false;
    return;
  }
  track.isDownloaded = listed.has(localFileName);
  track.localPath = exportDir + localFileName;
}

/** The caller's own tracks (see `markAgainstListed`), each marked in place against the listing. */
export function markAgainstListing(
  tracks: Track[],
  listing: string[],
  exportDir: string,
  log: DeveloperLog,
): Track[] {
  const listed = new Set(listing);
  for (const track of tracks) markAgainstListed(track, listed, exportDir, log);
  return tracks;
}

/**
 * The files among the elements of a list answer, in one pass: each marked against the listing and
 * checked by the cache index's marking. The elements are the caller's own parse (see
 * `markAgainstListed`). A function of the module, not of each app: every test and every bench
 * repetition builds a new app, and the JIT's knowledge of a loop made per app starts over with it.
 */
export function markListEntries(
  body: unknown[],
  listing: string[],
  exportDir: string,
  log: DeveloperLog,
  renders: Pick<RenderMarks, 'check'>,
): Track[] {
  const listed = new Set(listing);
  // The answer itself when every element is a file, as nearly always: a copy only once one is left out.
  let entries: Track[] | null = null;
  for (let index = 0; index < body.length; index += 1) {
    const raw = body[index];
    if (!isTrack(raw)) {
      entries ??= body.slice(0, index) as Track[];
      continue;
    }
    markAgainstListed(raw, listed, exportDir, log);
    renders.check(raw);
    entries?.push(raw);
  }
  return entries ?? (body as Track[]);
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
  // Every change of the list assigns a new one: the same list means nothing was unmarked.
  if (now === before) return marked;
  const wasDownloaded = new Set(before.filter((track) => track.isDownloaded).map((track) => track.name));
  const removed = new Set(
    now.filter((track) => !track.isDownloaded && wasDownloaded.has(track.name)).map((track) => track.name),
  );
  return removed.size === 0 ? marked : unmarkTracks(marked, (track) => removed.has(track.name));
}
