import type { Track } from '@/core/model';

/** What the play context offers after the queue: its tracks in order, less the active one and every queued one. */
export function nextUpTracks(contextTracks: Track[], activeTrack: Track | null, upNext: Track[]): Track[] {
  const left = new Set(upNext.map((track) => track.name));
  if (activeTrack) left.add(activeTrack.name);
  return contextTracks.filter((track) => !left.has(track.name));
}
