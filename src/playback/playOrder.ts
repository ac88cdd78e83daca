import type { PlaybackActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import { OFFLINE_ID, type Track } from '@/core/model';
import { mergeFolderTracks } from '@/library/folderTracks';

/** Position of the active track in the list by name; -1 when there is none or it is not in the list. */
function activePosition(list: Track[], activeTrack: Track | null): number {
  return activeTrack ? list.findIndex((track) => track.name === activeTrack.name) : -1;
}

export function createPlayOrder(
  ctx: AppContext,
): Pick<PlaybackActions, 'getQueueTracks' | 'playNext' | 'playPrev' | 'toggleShuffle' | 'toggleRepeat'> {
  const { get, set, platform, app } = ctx;

  function getQueueTracks(): Track[] {
    const { playContext, syncedFiles, playlists } = get();
    if (playContext.type !== 'playlist') return syncedFiles;
    if (playContext.id === OFFLINE_ID) return syncedFiles.filter((track) => track.isDownloaded);
    const folder = playlists.find((playlist) => playlist.id === playContext.id);
    // A folder deleted while it was the context leaves nothing to play.
    return folder ? mergeFolderTracks(folder.tracks, syncedFiles) : [];
  }

  return {
    getQueueTracks,

    playNext() {
      const list = getQueueTracks();
      if (list.length === 0) return;
      const { upNext, shuffleEnabled, activeTrack } = get();
      if (upNext.length > 0) {
        const [first, ...rest] = upNext;
        set({ upNext: rest });
        void app.playTrack(first);
        return;
      }
      if (shuffleEnabled) {
        // The current track may be drawn again: every position is equally likely.
        void app.playTrack(list[Math.floor(platform.random.next() * list.length)]);
        return;
      }
      const position = activePosition(list, activeTrack);
      void app.playTrack(list[position === -1 || position === list.length - 1 ? 0 : position + 1]);
    },

    playPrev() {
      const list = getQueueTracks();
      if (list.length === 0) return;
      const position = activePosition(list, get().activeTrack);
      void app.playTrack(list[position <= 0 ? list.length - 1 : position - 1]);
    },

    toggleShuffle() {
      set({ shuffleEnabled: !get().shuffleEnabled });
    },

    toggleRepeat() {
      set({ repeatEnabled: !get().repeatEnabled });
    },
  };
}
