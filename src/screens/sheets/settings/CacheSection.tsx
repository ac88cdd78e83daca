import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { SettingsSection, settingsText } from './SettingsSection';
import { TrashButton } from '@/screens/rows/TrashButton';
import type { CacheEntry } from '@/core/model';
import { formatBytes, getDisplayTitle } from '@/core/names';
import { useActions, useAppState } from '@/screens/AppProvider';
import { Glyph } from '@/screens/Glyph';
import { colors } from '@/screens/theme';

export function storedOfflineText(count: number): string {
  return `${count} track${count === 1 ? '' : 's'} stored offline`;
}

/** The export cache: its total, and its files behind a toggle, each deleted at once, without a question. */
export function CacheSection() {
  const { setCachedFilesShown, clearCachedTracks } = useActions();
  const cacheSize = useAppState((state) => state.cacheSize);
  const cachedFiles = useAppState((state) => state.cachedFiles);
  const expanded = useAppState((state) => state.showCachedFiles);
  return (
    <SettingsSection title="CACHE & STORAGE" aside={<Text style={styles.total}>{cacheSize}</Text>}>
      {cachedFiles.length === 0 ? (
        <View style={styles.empty}>
          <Glyph name="cloud-offline-outline" size={22} color={colors.grey} />
          <Text style={settingsText.line}>No tracks cached offline</Text>
        </View>
      ) : (
        <>
          <TouchableOpacity
            style={styles.row}
            onPress={() => setCachedFilesShown(!expanded)}
            accessibilityRole="button"
            accessibilityLabel={expanded ? 'Hide Cached Files' : 'Show Cached Files'}
          >
            <Glyph name="folder-open-outline" size={24} color={colors.accent} />
            <View style={styles.texts}>
              <Text style={settingsText.label}>{expanded ? 'Hide Cached Files' : 'Show Cached Files'}</Text>
              <Text style={settingsText.line}>{storedOfflineText(cachedFiles.length)}</Text>
            </View>
            <Glyph name={expanded ? 'chevron-up' : 'chevron-forward'} size={20} color={colors.grey} />
          </TouchableOpacity>
          {expanded && (
            <>
              <Text style={settingsText.line}>Offline files stored on your device</Text>
              {cachedFiles.map((entry) => (
                <CachedFileRow key={entry.uri} entry={entry} />
              ))}
              <TouchableOpacity
                style={styles.clearAll}
                onPress={() => void clearCachedTracks()}
                accessibilityRole="button"
                accessibilityLabel="Clear All Cache"
              >
                <Glyph name="trash-outline" size={18} color={colors.red} />
                <Text style={styles.clearAllText}>Clear All Cache</Text>
              </TouchableOpacity>
            </>
          )}
        </>
      )}
    </SettingsSection>
  );
}

function CachedFileRow({ entry }: { entry: CacheEntry }) {
  const { deleteSingleCacheFile } = useActions();
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={settingsText.label} numberOfLines={1}>
          {getDisplayTitle(entry.name)}
        </Text>
        <Text style={settingsText.line}>{formatBytes(entry.size)}</Text>
      </View>
      <TrashButton label="Delete cached file" onPress={() => void deleteSingleCacheFile(entry.name)} />
    </View>
  );
}

const styles = StyleSheet.create({
  total: { color: colors.accent, fontSize: 13, fontWeight: '700' },
  empty: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1 },
  clearAll: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.red,
  },
  clearAllText: { color: colors.red, fontSize: 15, fontWeight: '700' },
});
