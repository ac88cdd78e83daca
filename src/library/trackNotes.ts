import type { LibraryActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import { StoreKey, writeJson } from '@/core/persisted';

import { noteOf } from './notes';

type TrackNotes = Pick<LibraryActions, 'openTrackNotes' | 'closeTrackNotes' | 'saveTrackNote'>;

export function createTrackNotes(ctx: AppContext): TrackNotes {
  const { get, set, app, platform } = ctx;

  return {
    openTrackNotes(track) {
      set({ notesTrack: track, noteText: noteOf(get().trackNotes, track.name) ?? '', showNotesModal: true });
    },

    closeTrackNotes() {
      const { notesTrack, noteText } = get();
      if (notesTrack) void app.saveTrackNote(notesTrack.name, noteText);
      set({ notesTrack: null, showNotesModal: false });
    },

    async saveTrackNote(trackName, text) {
      const trackNotes = { ...get().trackNotes, [trackName]: text };
      set({ trackNotes });
      try {
        await writeJson(platform.store, StoreKey.trackNotes, trackNotes);
      } catch {
        // The note stays in memory for this run.
      }
    },
  };
}
