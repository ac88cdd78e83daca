import type { Actions, LibraryActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import { FAVOURITES_ID, type Track } from '@/core/model';

import type { FolderChange } from './folders';
import { isFavourite } from '@/core/selectors';

import { withFolderTracks } from './folderTracks';

type Favourites = Pick<LibraryActions, 'toggleFavourite'>;

export function createFavourites(
  ctx: AppContext,
  app: Pick<Actions, 'downloadAndSyncFile' | 'isCached' | 'savePlaylists' | 'showToast' | 'syncFiles'>,
  whenFoldersRead: FolderChange,
): Favourites {
  const { get } = ctx;

  /** Downloads a new favourite that the cache lacks, then refreshes the list, with the address of the tap. */
  async function cacheNewFavourite(serverUrl: string | null, trackName: string): Promise<void> {
    let cached: boolean;
    try {
      // A name that can never be a cache file counts as not cached; the download refuses it itself.
      cached = await app.isCached(trackName);
    } catch {
      return;
    }
    if (cached || !serverUrl) return;
    await app.downloadAndSyncFile(serverUrl, trackName);
    await app.syncFiles(serverUrl);
  }

  return {
    toggleFavourite(track: Track | null) {
      if (!track) return;
      // The address of the tap, and what its glyph showed, even when the folders are read only afterwards.
      const { serverUrl, playlists } = get();
      const shownLiked = isFavourite(playlists, track.name);
      whenFoldersRead(() => toggleRead(track, serverUrl, shownLiked));
    },
  };

  /** The press means what its glyph showed: "Add" never removes, and a remove of a track not liked does nothing. */
  function toggleRead(track: Track, serverUrl: string | null, shownLiked: boolean): void {
    const { playlists } = get();
    const liked = isFavourite(playlists, track.name);
    if (!shownLiked && liked) {
      app.showToast('Already in Favourites');
      return;
    }
    if (shownLiked && !liked) return;
    if (liked) {
      const without = withFolderTracks(playlists, FAVOURITES_ID, (tracks) =>
        tracks.filter((liked) => liked.name !== track.name),
      );
      app.showToast('Removed from Favourites');
      void app.savePlaylists(without);
      return;
    }
    const withTrack = withFolderTracks(playlists, FAVOURITES_ID, (tracks) =>
      tracks.some((liked) => liked.name === track.name) ? tracks : [...tracks, track],
    );
    app.showToast('Added to Favourites');
    void cacheNewFavourite(serverUrl, track.name);
    void app.savePlaylists(withTrack);
  }
}
