import { ScrollView, StyleSheet, Text, TouchableOpacity } from 'react-native';

import { DialogButtons, DialogCard } from './DialogCard';
import { OFFLINE_ID } from '@/core/model';
import { getDisplayTitle } from '@/core/names';
import { useActions, useAppState } from '@/screens/AppProvider';
import { Glyph } from '@/screens/Glyph';
import { FadeInOverlay } from '@/screens/overlays/FadeInOverlay';
import { colors } from '@/screens/theme';
import { layers } from '@/screens/layers';

/** The Add to Folder dialog for `trackToAdd`; the Offline folder is the cache itself and is never offered. */
export function PlaylistSelectModal() {
  const { cancelFolderChoice, addTrackToPlaylist } = useActions();
  const visible = useAppState((state) => state.showPlaylistSelectModal);
  const playlists = useAppState((state) => state.playlists);
  const trackToAdd = useAppState((state) => state.trackToAdd);
  const folders = playlists.filter((folder) => folder.id !== OFFLINE_ID);
  return (
    <FadeInOverlay visible={visible} zIndex={layers.dialog}>
      <DialogCard
        title="Add to Folder"
        line={trackToAdd ? `Add “${getDisplayTitle(trackToAdd.name)}” to…` : undefined}
        maxHeightShare={0.6}
      >
        <ScrollView style={styles.list}>
          {folders.length === 0 ? (
            <Text style={styles.empty}>No folders. Create one in Folders tab.</Text>
          ) : (
            folders.map((folder) => (
              <TouchableOpacity
                key={folder.id}
                style={styles.row}
                onPress={() => addTrackToPlaylist(folder.id)}
                accessibilityRole="button"
                accessibilityLabel={folder.name}
              >
                <Glyph name="folder" size={20} color={colors.accent} />
                <Text style={styles.name} numberOfLines={1}>
                  {folder.name}
                </Text>
              </TouchableOpacity>
            ))
          )}
        </ScrollView>
        <DialogButtons buttons={[{ text: 'Close', onPress: cancelFolderChoice }]} />
      </DialogCard>
    </FadeInOverlay>
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 0, flexShrink: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  name: { flex: 1, color: colors.white, fontSize: 15 },
  empty: { color: colors.grey, fontSize: 14, paddingVertical: 12 },
});
