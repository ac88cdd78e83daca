import { Modal, Pressable, StyleSheet, Switch, Text, TouchableOpacity, View } from 'react-native';

import { useActions, useAppState } from '../AppProvider';
import { GlyphButton } from '../GlyphButton';
import { useFloatingHeight } from '../floatingControls';
import { colors } from '../theme';
import { useComparison } from './useComparison';
import { formatBytes } from '@/core/names';
import { formatBounceTime, type VersionChoice } from '@/playback/versionChoices';

function loudnessText(choice: VersionChoice): string {
  return choice.loudnessLufs === null ? 'loudness unknown' : `${choice.loudnessLufs.toFixed(1)} LUFS`;
}

/** "Compare with…": the other versions with their bounce time, size and loudness, and "Match loudness". */
export function CompareSheet() {
  const actions = useActions();
  const visible = useAppState((state) => state.showCompareSheet);
  const versions = useComparison();
  const floating = useFloatingHeight();
  if (!versions) return null;
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={actions.closeCompareSheet}>
      <Pressable accessible={false} style={styles.backdrop} onPress={actions.closeCompareSheet} />
      <View style={[styles.sheet, { paddingBottom: 16 + floating }]}>
        <View style={styles.header}>
          <Text style={styles.title}>Compare with…</Text>
          <GlyphButton
            label="Close"
            glyph="chevron-down"
            size={24}
            color={colors.white}
            onPress={actions.closeCompareSheet}
          />
        </View>
        {versions.choices.map((choice) => (
          <TouchableOpacity
            key={choice.key}
            style={[styles.row, choice.key === versions.b.key && styles.chosen]}
            accessibilityRole="button"
            accessibilityState={{ selected: choice.key === versions.b.key }}
            onPress={() => void actions.chooseComparisonVersion(choice.key)}
          >
            <Text style={styles.label}>{formatBounceTime(choice.mtime)}</Text>
            <Text style={styles.line}>
              {formatBytes(choice.size)} · {loudnessText(choice)}
            </Text>
          </TouchableOpacity>
        ))}
        <View style={styles.switchRow}>
          <Text style={styles.label}>Match loudness</Text>
          <Switch
            value={versions.comparison.matchLoudness}
            onValueChange={(on) => void actions.setMatchLoudness(on)}
            accessibilityLabel="Match loudness"
            trackColor={{ true: colors.accent, false: '#3f3f46' }}
            thumbColor={colors.white}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)' },
  sheet: { backgroundColor: '#151518', padding: 16, borderTopLeftRadius: 18, borderTopRightRadius: 18 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  title: { color: colors.white, fontSize: 18, fontWeight: '700' },
  row: { paddingVertical: 10, paddingHorizontal: 8, borderRadius: 8 },
  chosen: { backgroundColor: '#222226' },
  label: { color: colors.white, fontSize: 15, fontWeight: '600' },
  line: { color: colors.grey, fontSize: 12, marginTop: 3 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
});
