import type { Actions, SheetActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import { getDisplayTitle } from '@/core/names';

export function createSheetActions(
  ctx: AppContext,
  app: Pick<Actions, 'isCached' | 'showToast'>,
): SheetActions {
  const { set } = ctx;
  return {
    setSearchQuery: (searchQuery) => set({ searchQuery }),
    setNoteText: (noteText) => set({ noteText }),
    setTimelineNoteText: (timelineNoteText) => set({ timelineNoteText }),
    setTimelineNoteEnd: (timelineNoteEndTime) => set({ timelineNoteEndTime }),
    setNewPlaylistName: (newPlaylistName) => set({ newPlaylistName }),
    setRenameText: (renameText) => set({ renameText }),
    setCachedFilesShown: (showCachedFiles) => set({ showCachedFiles }),
    dismissReadyExport: () => set({ readyExport: null }),

    /** Shares a cached track's title (the audio is not attached); an uncached track asks to be downloaded first. */
    async handleShareTrack(track) {
      try {
        if (!(await app.isCached(track.name))) {
          app.showToast('Please download the track first to share it.');
          return;
        }
        const title = getDisplayTitle(track.name);
        await ctx.platform.share.share({ message: `Track: ${title}`, title });
      } catch (error) {
        ctx.log.error('Error sharing track:', error);
        app.showToast('Could not share track');
      }
    },
  };
}
