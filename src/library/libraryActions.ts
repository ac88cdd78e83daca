import type { LibraryActions } from '@/core/actions';
import type { AppContext } from '@/core/context';

import { createFavourites } from './favourites';
import { createFolders } from './folders';
import { createNotesSharing } from './notesSharing';
import { createPlaylistStore } from './playlistStore';
import { createTimelineMarkers } from './timelineMarkers';
import { createTrackNotes } from './trackNotes';

export function createLibraryActions(ctx: AppContext): LibraryActions {
  return {
    ...createPlaylistStore(ctx),
    ...createFolders(ctx),
    ...createFavourites(ctx),
    ...createTrackNotes(ctx),
    ...createTimelineMarkers(ctx),
    ...createNotesSharing(ctx),
  };
}
