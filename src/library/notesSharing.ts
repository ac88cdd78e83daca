import type { Actions, LibraryActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import { getDisplayTitle } from '@/core/names';

import { notesExportFile, type NotesExport } from './markerExport/notesExport';
import { localDateTimeText, notesText } from './markerExport/notesText';
import { exportLabelled, markersOf } from './notes';

export function createNotesSharing(
  ctx: AppContext,
  app: Pick<Actions, 'showToast'>,
): Pick<LibraryActions, 'exportNotes'> {
  const { get, platform, log } = ctx;

  return {
    async exportNotes(format) {
      const { notesTrack, noteText, timelineNotes } = get();
      if (!notesTrack) return;
      // The note as it stands in the open sheet, saved or not.
      const notes: NotesExport = {
        title: getDisplayTitle(notesTrack.name),
        bouncedAt: notesTrack.mtime === undefined ? null : localDateTimeText(new Date(notesTrack.mtime)),
        note: noteText,
        markers: markersOf(timelineNotes, notesTrack.name).map(exportLabelled),
      };
      const file = notesExportFile(format, notes);
      try {
        if (format === 'text') {
          await platform.fileShare.shareText({ title: notes.title, text: notesText(notes) }, file);
        } else {
          await platform.fileShare.shareFile(file);
        }
      } catch (error) {
        log.error('Failed to export notes:', error);
        app.showToast('Could not export notes');
      }
    },
  };
}
