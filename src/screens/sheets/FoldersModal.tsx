import { ScrollView, StyleSheet } from 'react-native';

import { EmptyState } from './EmptyState';
import { FolderRow } from './FolderRow';
import { folderTrackCount } from '@/core/selectors';
import { SheetHeader } from './SheetHeader';
import { useTabSheetPresentation, useTabSheetZIndex } from './tabSheet';
import { useActions, useAppState } from '@/screens/AppProvider';
import { useFloatingHeight } from '@/screens/floatingControls';
import { SlideInOverlay } from '@/screens/overlays/SlideInOverlay';
import { colors } from '@/screens/theme';
import { GlyphButton } from '@/screens/GlyphButton';

/** The Folders sheet: the built-in Favourites and Offline, the user's folders, and their dialogs' entry points. */
export function FoldersModal({ zIndex }: { zIndex?: number }) {
  const { openTab, openOverlay, openFolder, startRenameFolder, handleDeletePlaylist } = useActions();
  const visible = useAppState((state) => state.showFoldersModal);
  const playlists = useAppState((state) => state.playlists);
  const syncedFiles = useAppState((state) => state.syncedFiles);
  const presentation = useTabSheetPresentation();
  const layer = useTabSheetZIndex('folders', zIndex);
  const floatingHeight = useFloatingHeight();

  return (
    <SlideInOverlay visible={visible} zIndex={layer} {...presentation}>
      <SheetHeader
        title="Folders"
        onBack={() => openTab('home')}
        right={
          <GlyphButton
            label="Create folder"
            glyph="add"
            size={28}
            color={colors.white}
            onPress={() => openOverlay('playlistCreate')}
          />
        }
      />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: floatingHeight }]}>
        {playlists.length === 0 ? (
          <EmptyState
            glyph="folder-outline"
            text="No custom folders created yet. Tap '+' to create a new folder."
          />
        ) : (
          playlists.map((folder) => (
            <FolderRow
              key={folder.id}
              folder={folder}
              trackCount={folderTrackCount(folder, syncedFiles)}
              onOpen={() => openFolder(folder)}
              onRename={() => startRenameFolder(folder)}
              onDelete={() => handleDeletePlaylist(folder.id)}
            />
          ))
        )}
      </ScrollView>
    </SlideInOverlay>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, gap: 10 },
});
