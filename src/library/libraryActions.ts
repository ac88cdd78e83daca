import type { LibraryActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import { createIdSource } from '@/core/ids';

import { createFavourites } from './favourites';
import { createFolders, folderChangeGate } from './folders';
import { createNoteMaps } from './noteMaps';
import { createNotesSharing } from './notesSharing';
import { createPlaylistStore } from './playlistStore';
import { createTimelineMarkers } from './timelineMarkers';
import { createTrackNotes } from './trackNotes';

export function createLibraryActions(ctx: AppContext): LibraryActions {
  const playlistStore = createPlaylistStore(ctx);
  const whenFoldersRead = folderChangeGate(playlistStore, ctx);
  const noteMaps = createNoteMaps(ctx);
  const ids = createIdSource(ctx.platform.clock);
  return {
    ...playlistStore.actions,
    ...createFolders(ctx, whenFoldersRead, ids),
    ...createFavourites(ctx, whenFoldersRead),
    ...noteMaps.actions,
    ...createTrackNotes(ctx, noteMaps),
    ...createTimelineMarkers(ctx, noteMaps, ids),
    ...createNotesSharing(ctx),
  };
}
