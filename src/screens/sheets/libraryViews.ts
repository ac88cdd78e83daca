import type { Track } from '@/core/model';

/** The tracks whose whole name (extension included) contains the query, both in lower case; the query is not trimmed. */
export function filterTracks(tracks: Track[], query: string): Track[] {
  const needle = query.toLowerCase();
  return tracks.filter((track) => track.name.toLowerCase().includes(needle));
}
