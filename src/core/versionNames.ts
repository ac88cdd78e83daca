import { getDisplayTitle } from '@/core/names';

/**
 * A version token at the very end of a title: " v3", "_v3", "-v3", " V3", " version 3", " (3)",
 * " take 3". A bare number (" 2") is not one: "Mix 2" is as likely a second song as a second take.
 */
const VERSION_TOKEN = /(?:[ _-]v\d+|\s+version\s*\d+|\s+\(\d+\)|\s+take\s*\d+)$/i;

/** The title of the song a track name is a version of: its display title without a version token at the end. */
export function songTitleOf(trackName: string): string {
  const title = getDisplayTitle(trackName);
  const stem = title.replace(VERSION_TOKEN, '').replace(/[\s_-]+$/, '');
  // A title that is nothing but a token ("v3") names no song of its own.
  return stem === '' ? title : stem;
}

/** The other tracks whose titles differ from this one's only by a version token at the end. */
export function versionsByName<T extends { name: string }>(tracks: readonly T[], trackName: string): T[] {
  const song = songTitleOf(trackName);
  return tracks.filter((track) => track.name !== trackName && songTitleOf(track.name) === song);
}
