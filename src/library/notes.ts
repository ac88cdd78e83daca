import type { TimelineNote } from '@/core/model';
import { formatTime } from '@/core/names';
import { ownValue } from '@/core/ownValue';
import { markerTrack } from '@/core/selectors';
import type { AppState } from '@/core/state';

/** The general note of a track, or undefined when it has none. */
export function noteOf(trackNotes: Record<string, string>, trackName: string): string | undefined {
  return ownValue(trackNotes, trackName);
}

/** The markers of a track, earliest first; empty when it has none. */
export function markersOf(timelineNotes: Record<string, TimelineNote[]>, trackName: string): TimelineNote[] {
  return ownValue(timelineNotes, trackName) ?? [];
}

/** A track has a note when its general note exists and is not the empty text; spaces count as a note. */
export function hasNote(trackNotes: Record<string, string>, trackName: string): boolean {
  const note = noteOf(trackNotes, trackName);
  return note !== undefined && note !== '';
}

/**
 * Whether the notes sheet lists the markers of the playing track, so that adding a marker at the
 * player's position and jumping to a marker are offered there.
 */
export function canUseMarkerPosition(
  state: Pick<AppState, 'notesTrack' | 'activeTrack' | 'comparison'>,
): boolean {
  const sounding = markerTrack(state);
  return state.notesTrack !== null && sounding !== null && state.notesTrack.name === sounding.name;
}

/** A marker's place as listed: "1:12" for a point, "1:12–1:30" for a range. */
/** A marker made on an earlier render than the one listed now (`mtime`, the laptop's modification time). */
export function isFromEarlierVersion(marker: TimelineNote, mtime: number | undefined): boolean {
  return marker.versionMtime !== undefined && mtime !== undefined && marker.versionMtime !== mtime;
}

export function markerTimeText(time: number, endTime?: number | null): string {
  return endTime === undefined || endTime === null
    ? formatTime(time)
    : `${formatTime(time)}–${formatTime(endTime)}`;
}

/** A marker as exports label it: a typed one says where it was heard; a hands-free one's text begins with it. */
export function exportLabelled(marker: TimelineNote): TimelineNote {
  if (marker.place === undefined || marker.handsFree) return marker;
  return { ...marker, text: `${marker.text} [${marker.place}]` };
}
