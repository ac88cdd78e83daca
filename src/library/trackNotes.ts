import type { NoteMaps } from './noteMaps';
import { noteOf } from './notes';
import type { Actions, LibraryActions } from '@/core/actions';
import type { AppContext } from '@/core/context';

type TrackNotes = Pick<
  LibraryActions,
  'openTrackNotes' | 'closeTrackNotes' | 'saveTrackNote' | 'saveOpenTrackNote'
>;

export function createTrackNotes(
  ctx: AppContext,
  app: Pick<Actions, 'saveTrackNote'>,
  maps: NoteMaps,
): TrackNotes {
  const { get, set } = ctx;
  // The text that an earlier save stored for the open sheet, so one edit is never stored twice.
  let storedWhileOpen: string | null = null;
  let openedWith = '';
  /** Sets the note of one track; a spread defines own members, so "__proto__" stays a track. */
  const setNote = (trackName: string, text: string) => (notes: Record<string, string>) => ({
    ...notes,
    [trackName]: text,
  });

  /** Unread, the sheet opened empty: storing that untouched text would replace the stored note. */
  const isUntouchedUnread = (noteText: string) => noteText === openedWith && maps.trackNotes.awaitsRead();

  return {
    openTrackNotes(track) {
      storedWhileOpen = null;
      openedWith = noteOf(get().trackNotes, track.name) ?? '';
      set({ notesTrack: track, noteText: openedWith, showNotesModal: true });
    },
    closeTrackNotes() {
      const { notesTrack, noteText } = get();
      if (notesTrack && noteText !== storedWhileOpen && !isUntouchedUnread(noteText))
        void app.saveTrackNote(notesTrack.name, noteText);
      storedWhileOpen = null;
      set({ notesTrack: null, showNotesModal: false });
    },
    saveOpenTrackNote() {
      const { showNotesModal, notesTrack, noteText } = get();
      if (!showNotesModal || !notesTrack || noteText === storedWhileOpen || isUntouchedUnread(noteText))
        return;
      storedWhileOpen = noteText;
      void maps.trackNotes.update(setNote(notesTrack.name, noteText)).then((stored) => {
        // Not stored: closing the sheet must try again.
        if (!stored && storedWhileOpen === noteText) storedWhileOpen = null;
      });
    },
    async saveTrackNote(trackName, text) {
      // A failed write keeps the note in memory for this run; it is not reported.
      await maps.trackNotes.update(setNote(trackName, text));
    },
  };
}
