import type { PhoneApp } from './phoneApp';
import type { TimelineNote, Track } from '@/core/model';

/** The notes and markers a test wrote, kept as the app should keep them. */
export interface WrittenNotes {
  trackNotes: Record<string, string>;
  timelineNotes: Record<string, TimelineNote[]>;
}

/** Writes a general note the way the notes sheet does: open, type, close. */
export function writeNote(started: PhoneApp, written: WrittenNotes, track: Track, text: string): void {
  const { actions } = started.app;
  actions.openTrackNotes(track);
  const shown = started.state().noteText;
  actions.setNoteText(text);
  actions.closeTrackNotes();
  // A sheet closed as it opened is no edit: while the notes are unread it opened empty over a stored
  // note, which must survive.
  if (text !== shown) written.trackNotes = { ...written.trackNotes, [track.name]: text };
}

/** The notes as a listener sees them: an empty note is no note. */
export function shownNotes(trackNotes: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(trackNotes).filter(([, text]) => text !== ''));
}

/** Adds a marker the way a listener does: play the track, ADD NOTE at a position, type, Save, close. */
export async function addMarker(
  started: PhoneApp,
  written: WrittenNotes,
  track: Track,
  seconds: number,
  text: string,
): Promise<void> {
  const { actions } = started.app;
  const { player, clock } = started.platform;
  await actions.playTrack(track);
  player.progress = { position: seconds, duration: 600 };
  // Marker ids are creation times: a listener never adds two in the same millisecond.
  clock.advance(1000);
  actions.openTrackNotes(track);
  await actions.handleAddNotePress();
  actions.setTimelineNoteText(text);
  await actions.handleSaveTimelineNote();
  actions.closeTrackNotes();
  // A marker records the render it was made on.
  const { mtime } = started.state().syncedFiles.find((listed) => listed.name === track.name) ?? track;
  const marker = {
    id: String(clock.now()),
    time: seconds * 1000,
    text: text.trim(),
    ...(typeof mtime === 'number' ? { versionMtime: mtime } : {}),
  };
  const markers = [...(written.timelineNotes[track.name] ?? []), marker].sort((a, b) => a.time - b.time);
  written.timelineNotes = { ...written.timelineNotes, [track.name]: markers };
  // Closing the sheet stores the general note as it stood, the empty text for a track without one.
  written.trackNotes = { ...written.trackNotes, [track.name]: written.trackNotes[track.name] ?? '' };
}

/** The notes and markers of `written` that the app does not hold exactly, as texts. */
export function missingNotes(started: PhoneApp, written: WrittenNotes): string[] {
  const { trackNotes, timelineNotes } = started.state();
  const missing: string[] = [];
  for (const [name, text] of Object.entries(written.trackNotes)) {
    if ((trackNotes[name] ?? '') !== text) missing.push(`the note of ${name}`);
  }
  for (const [name, markers] of Object.entries(written.timelineNotes)) {
    for (const marker of markers) {
      const kept = (timelineNotes[name] ?? []).find((candidate) => candidate.id === marker.id);
      if (!kept || kept.time !== marker.time || kept.text !== marker.text)
        missing.push(`marker ${marker.id} of ${name}`);
    }
  }
  return missing;
}
