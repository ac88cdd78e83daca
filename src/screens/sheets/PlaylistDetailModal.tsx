import { useCallback } from 'react';

import { EmptyState } from './EmptyState';
import { folderViewTracks } from '@/core/selectors';
import { SheetHeader } from './SheetHeader';
import { TrackList } from './TrackList';
import { OFFLINE_ID, type Playlist, type Track } from '@/core/model';
import { useActions, useAppState } from '@/screens/AppProvider';
import { SlideInOverlay } from '@/screens/overlays/SlideInOverlay';
import { layers } from '@/screens/layers';

/** The folder view: the tracks of the folder tapped on the Folders sheet, played with that folder as the context. */
export function PlaylistDetailModal() {
  const { closeOverlay } = useActions();
  const showFlag = useAppState((state) => state.showPlaylistDetailModal);
  const folder = useAppState((state) => state.selectedPlaylist);
  const activeTab = useAppState((state) => state.activeTab);
  const close = () => closeOverlay('playlistDetail');
  return (
    <SlideInOverlay
      visible={showFlag && folder !== null}
      onClose={close}
      animateCloseStyle={activeTab === 'home' || activeTab === 'folders' ? 'slide' : 'fade'}
      zIndex={layers.stackedSheet}
    >
      {folder && <FolderView folder={folder} onBack={close} />}
    </SlideInOverlay>
  );
}

function FolderView({ folder, onBack }: { folder: Playlist; onBack(): void }) {
  const { playInContext, deleteSingleCacheFile, removeTrackFromPlaylist } = useActions();
  const syncedFiles = useAppState((state) => state.syncedFiles);
  const isOffline = folder.id === OFFLINE_ID;

  const playInFolder = useCallback(
    (track: Track) => void playInContext(track, { type: 'playlist', id: folder.id }),
    [playInContext, folder.id],
  );
  // In the Offline folder the trash button deletes the cached file; elsewhere it only leaves the folder.
  const removeTrack = useCallback(
    (track: Track) => {
      if (isOffline) void deleteSingleCacheFile(track.name);
      else removeTrackFromPlaylist(folder.id, track.name);
    },
    [isOffline, deleteSingleCacheFile, removeTrackFromPlaylist, folder.id],
  );

  return (
    <>
      <SheetHeader title={folder.name} backGlyph="chevron-back" onBack={onBack} />
      <TrackList
        tracks={folderViewTracks(folder, syncedFiles)}
        rightIconType="trash"
        onPressTrack={playInFolder}
        onRightIconPress={removeTrack}
        empty={
          <EmptyState
            glyph="cloud-offline-outline"
            text={
              isOffline
                ? 'No tracks downloaded offline. Enable Auto Download in Settings or download tracks from the list.'
                : 'This folder is empty. Go to Tracks tab and add tracks.'
            }
          />
        }
      />
    </>
  );
}
