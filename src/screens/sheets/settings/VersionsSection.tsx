import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { SettingsSection, settingsText } from './SettingsSection';
import { TrashButton } from './TrashButton';
import { KEEP_VERSION_CHOICES, type KeepVersionsCount, type KeptVersion } from '@/core/model';
import { formatBytes, getDisplayTitle } from '@/core/names';
import { formatBounceTime } from '@/playback/versionChoices';
import { useActions, useAppState } from '@/screens/AppProvider';
import { colors } from '@/screens/theme';

/** "Previous versions: 3 files, 124.6 MB". */
export function previousVersionsText(versions: readonly KeptVersion[]): string {
  const bytes = versions.reduce((total, version) => total + version.size, 0);
  return `Previous versions: ${versions.length} file${versions.length === 1 ? '' : 's'}, ${formatBytes(bytes)}`;
}

const choiceLabel = (count: KeepVersionsCount) => (count === 0 ? 'Off' : String(count));

/** "Keep previous versions" and the earlier renders kept on the phone, each deleted at once. */
export function VersionsSection() {
  const { setKeepVersions } = useActions();
  const keep = useAppState((state) => state.keepVersions);
  const keptVersions = useAppState((state) => state.keptVersions);
  const rows = Object.entries(keptVersions).flatMap(([trackName, list]) =>
    list.map((version) => ({ trackName, version })),
  );
  return (
    <SettingsSection title="PREVIOUS VERSIONS">
      <Text style={settingsText.label}>Keep previous versions</Text>
      <View style={styles.choices} accessibilityRole="radiogroup">
        {KEEP_VERSION_CHOICES.map((count) => (
          <TouchableOpacity
            key={count}
            style={[styles.choice, count === keep && styles.chosen]}
            onPress={() => void setKeepVersions(count)}
            accessibilityRole="radio"
            accessibilityState={{ checked: count === keep }}
            accessibilityLabel={choiceLabel(count)}
          >
            <Text style={[styles.choiceText, count === keep && styles.chosenText]}>{choiceLabel(count)}</Text>
          </TouchableOpacity>
        ))}
      </View>
      <Text style={settingsText.line}>{previousVersionsText(rows.map((row) => row.version))}</Text>
      {rows.map(({ trackName, version }) => (
        <KeptVersionRow key={version.id} trackName={trackName} version={version} />
      ))}
    </SettingsSection>
  );
}

function KeptVersionRow({ trackName, version }: { trackName: string; version: KeptVersion }) {
  const { deleteKeptVersion } = useActions();
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={settingsText.label} numberOfLines={1}>
          {getDisplayTitle(trackName)}
        </Text>
        <Text style={settingsText.line}>
          {formatBounceTime(version.mtime)} · {formatBytes(version.size)}
        </Text>
      </View>
      <TrashButton label="Delete version" onPress={() => void deleteKeptVersion(trackName, version.id)} />
    </View>
  );
}

const styles = StyleSheet.create({
  choices: { flexDirection: 'row', gap: 8, marginVertical: 10 },
  choice: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#3f3f46',
  },
  chosen: { borderColor: colors.accent, backgroundColor: colors.accent },
  choiceText: { color: colors.white, fontWeight: '600' },
  chosenText: { color: '#000' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 10 },
  texts: { flex: 1 },
});
