import type { NoteMaps } from './noteMaps';
import { noteOf } from './notes';
import type { LibraryActions } from '@/core/actions';
import type { AppContext } from '@/core/context';

type TrackNotes = Pick<
  LibraryActions,
  'openTrackNotes' | 'closeTrackNotes' | 'saveTrackNote' | 'saveOpenTrackNote'
>;

export function createTrackNotes(ctx: AppContext, maps: NoteMaps): TrackNotes {
  const { get, set, app } = ctx;
  // The text that an earlier save stored for the open sheet, so one edit is never stored twice.
  let storedWhileOpen: string | null = null;

  return {
    openTrackNotes(track) {
      storedWhileOpen = null;
      set({ notesTrack: track, noteText: noteOf(get().trackNotes, track.name) ?? '', showNotesModal: true });
    },
    closeTrackNotes() {
      const { notesTrack, noteText } = get();
      if (notesTrack && noteText !== storedWhileOpen) void app.saveTrackNote(notesTrack.name, noteText);
      storedWhileOpen = null;
      set({ notesTrack: null, showNotesModal: false });
    },
    saveOpenTrackNote() {
      const { showNotesModal, notesTrack, noteText } = get();
      if (!showNotesModal || !notesTrack || noteText === storedWhileOpen) return;
      storedWhileOpen = noteText;
      void maps.trackNotes.update({ [notesTrack.name]: noteText }).then((stored) => {
        // Not stored: closing the sheet must try again.
        if (!stored && storedWhileOpen === noteText) storedWhileOpen = null;
      });
    },
    async saveTrackNote(trackName, text) {
      // A failed write keeps the note in memory for this run; it is not reported.
      await maps.trackNotes.update({ [trackName]: text });
    },
  };
}
