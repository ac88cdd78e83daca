import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { FAVOURITES_ID, OFFLINE_ID, type Playlist } from '@/core/model';
import { Glyph, type GlyphName } from '@/screens/Glyph';
import { rowCard } from '@/screens/rows/rowCard';
import { TrashButton } from '@/screens/rows/TrashButton';
import { colors, withAlpha } from '@/screens/theme';
import { GlyphButton } from '@/screens/GlyphButton';

interface FolderRowProps {
  folder: Playlist;
  trackCount: number;
  onOpen(): void;
  onRename(): void;
  onDelete(): void;
}

function folderGlyph(id: string): GlyphName {
  if (id === FAVOURITES_ID) return 'heart';
  if (id === OFFLINE_ID) return 'cloud-offline';
  return 'folder-open';
}

/** One folder of the Folders sheet; only the user's own folders can be renamed or deleted. */
export function FolderRow({ folder, trackCount, onOpen, onRename, onDelete }: FolderRowProps) {
  const glyph = folderGlyph(folder.id);
  const isBuiltIn = folder.id === FAVOURITES_ID || folder.id === OFFLINE_ID;
  return (
    <View style={styles.row}>
      <TouchableOpacity
        style={styles.body}
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={folder.name}
      >
        <View style={styles.square}>
          <Glyph name={glyph} size={22} color={colors.accent} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {folder.name}
          </Text>
          <Text style={styles.count}>{trackCount} tracks</Text>
        </View>
      </TouchableOpacity>
      {isBuiltIn ? (
        <View style={styles.action}>
          <Glyph name={glyph} size={20} color={colors.accent} />
        </View>
      ) : (
        <>
          <GlyphButton
            label="Rename folder"
            glyph="pencil"
            size={20}
            color={colors.white}
            onPress={onRename}
            style={styles.action}
            hitSlop={0}
          />
          <TrashButton label="Delete folder" onPress={onDelete} style={styles.action} />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { ...rowCard, paddingRight: 6 },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 12 },
  square: {
    width: 44,
    height: 44,
    borderRadius: 8,
    backgroundColor: withAlpha(colors.accent, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 12 },
  name: { color: colors.white, fontSize: 15, fontWeight: '600' },
  count: { color: colors.grey, fontSize: 12, marginTop: 4 },
  action: { padding: 10 },
});
