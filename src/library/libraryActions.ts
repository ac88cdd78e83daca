import type { Actions, LibraryActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import { createIdSource } from '@/core/ids';

import { createFavourites } from './favourites';
import { createFolders, folderChangeGate } from './folders';
import { createNoteMaps } from './noteMaps';
import { createNotesSharing } from './notesSharing';
import { createPlaylistStore } from './playlistStore';
import { createTimelineMarkers } from './timelineMarkers';
import { createTrackNotes } from './trackNotes';

/** `app`: the assembled actions, of which each module below is handed the ones it names. */
export function createLibraryActions(ctx: AppContext, app: Actions): LibraryActions {
  const playlistStore = createPlaylistStore(ctx);
  const whenFoldersRead = folderChangeGate(playlistStore, ctx, app);
  const noteMaps = createNoteMaps(ctx);
  const ids = createIdSource(ctx.platform.clock);
  return {
    ...playlistStore.actions,
    ...createFolders(ctx, app, whenFoldersRead, ids),
    ...createFavourites(ctx, app, whenFoldersRead),
    ...noteMaps.actions,
    ...createTrackNotes(ctx, app, noteMaps),
    ...createTimelineMarkers(ctx, app, noteMaps, ids),
    ...createNotesSharing(ctx, app),
  };
}
