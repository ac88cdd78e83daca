import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Switch, Text, TouchableOpacity, View } from 'react-native';

import { useActions, useAppState } from '../AppProvider';
import { Glyph } from '../Glyph';
import { GlyphButton } from '../GlyphButton';
import { useFloatingHeight } from '../floatingControls';
import { colors } from '../theme';
import { useColumn } from '../windowSize';
import type { ComparisonView } from './useComparison';
import { SearchField } from '@/screens/sheets/SearchField';
import type { ComparisonChoice } from '@/core/model';
import { formatBytes } from '@/core/names';
import { filterTracks } from '@/screens/sheets/libraryViews';
import { choiceTitle, formatBounceTime } from '@/playback/versionChoices';

/** Above this many other tracks the list can be searched, as the Tracks sheet is. */
const SEARCH_FROM = 9;

function loudnessText(loudnessLufs: number | null): string {
  return loudnessLufs === null ? 'loudness unknown' : `${loudnessLufs.toFixed(1)} LUFS`;
}

function ChoiceRow({
  choice,
  chosen,
  isReference,
}: {
  choice: ComparisonChoice;
  chosen: boolean;
  isReference: boolean;
}) {
  const actions = useActions();
  const title = choiceTitle(choice);
  return (
    <TouchableOpacity
      style={[styles.row, chosen && styles.chosen]}
      accessibilityRole="radio"
      accessibilityLabel={title}
      accessibilityState={{ checked: chosen }}
      // The aria form, which the web build renders.
      aria-checked={chosen}
      onPress={() => void actions.chooseComparisonVersion(choice.key)}
    >
      <View style={styles.rowText}>
        <Text style={styles.label} numberOfLines={1}>
          {title}
          {isReference ? <Text style={styles.reference}> Reference</Text> : null}
        </Text>
        <Text style={styles.line}>
          {formatBytes(choice.size)} · {loudnessText(choice.loudnessLufs)}
        </Text>
      </View>
      {chosen ? <Glyph name="checkmark" size={20} color={colors.accent} /> : null}
    </TouchableOpacity>
  );
}

function SwitchRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange(on: boolean): void;
}) {
  return (
    <View style={styles.switchRow}>
      <Text style={styles.label}>{label}</Text>
      <Switch
        value={value}
        onValueChange={onChange}
        accessibilityLabel={label}
        trackColor={{ true: colors.accent, false: colors.fieldBorder }}
        thumbColor={colors.white}
      />
    </View>
  );
}

/**
 * "Compare with…": A as it sounds, the other versions with their bounce time, size and loudness, the
 * other cached tracks, "Same position" and "Match loudness". The chosen B is ticked.
 */
export function CompareSheet({ view }: { view: ComparisonView }) {
  const actions = useActions();
  const visible = useAppState((state) => state.showCompareSheet);
  const floating = useFloatingHeight();
  // As wide as the app's column, which a laptop's browser centres in its window.
  const column = useColumn();
  const [query, setQuery] = useState('');
  // The lift of the hold that opened the sheet lands on the backdrop: only a press begun there closes it.
  const pressedBackdrop = useRef(false);
  useEffect(() => {
    pressedBackdrop.current = false;
  }, [visible]);
  // A closed sheet opens again with the whole list.
  if (!visible && query !== '') setQuery('');

  const chosenKey = view.b?.key ?? null;
  const searchable = view.others.length >= SEARCH_FROM;
  const others = searchable
    ? view.others.filter(
        (choice) => choice.source.kind !== 'other' || filterTracks([choice.source.track], query).length > 0,
      )
    : view.others;
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={actions.closeCompareSheet}>
      <View style={styles.layer}>
        <View
          style={[
            styles.sheet,
            { width: column.width, maxHeight: column.height * 0.8, paddingBottom: 16 + floating },
          ]}
          testID="compare-sheet"
        >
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
          <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
            <View style={[styles.row, styles.sounding]}>
              <View style={styles.rowText}>
                <Text style={styles.label}>A · {formatBounceTime(view.a.mtime)}</Text>
                <Text style={styles.line}>
                  {formatBytes(view.a.track.size)} · {loudnessText(view.a.loudnessLufs)} · this track
                </Text>
              </View>
            </View>
            {view.versions.map((choice) => (
              <ChoiceRow
                key={choice.key}
                choice={choice}
                chosen={choice.key === chosenKey}
                isReference={false}
              />
            ))}
            {view.others.length > 0 ? <Text style={styles.section}>Other tracks</Text> : null}
            {searchable ? <SearchField value={query} onChangeText={setQuery} /> : null}
            {others.map((choice) => (
              <ChoiceRow
                key={choice.key}
                choice={choice}
                chosen={choice.key === chosenKey}
                isReference={
                  choice.source.kind === 'other' && choice.source.track.name === view.referenceName
                }
              />
            ))}
          </ScrollView>
          {/* Where B plays follows what B is, so it is offered once there is one. */}
          {view.b ? (
            <SwitchRow
              label="Same position"
              value={view.samePosition}
              onChange={(on) => void actions.setSamePosition(on)}
            />
          ) : null}
          <SwitchRow
            label="Match loudness"
            value={view.comparison.matchLoudness}
            onChange={(on) => void actions.setMatchLoudness(on)}
          />
        </View>
        <Pressable
          accessible={false}
          // Drawn behind the sheet but after it, so that the focus the dialog gives its first control lands in the sheet.
          style={styles.backdrop}
          onPressIn={() => (pressedBackdrop.current = true)}
          onPress={() => {
            if (pressedBackdrop.current) actions.closeCompareSheet();
          }}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.sheetScrim,
  },
  sheet: {
    zIndex: 1,
    alignSelf: 'center',
    backgroundColor: colors.card,
    padding: 16,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  title: { color: colors.white, fontSize: 18, fontWeight: '700' },
  list: { flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 8,
    borderRadius: 8,
  },
  rowText: { flex: 1 },
  sounding: { opacity: 0.75 },
  chosen: { backgroundColor: colors.chosenRow },
  section: {
    color: colors.grey,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    marginTop: 14,
    marginBottom: 6,
  },
  label: { color: colors.white, fontSize: 15, fontWeight: '600' },
  reference: { color: colors.accent, fontSize: 12, fontWeight: '700' },
  line: { color: colors.grey, fontSize: 12, marginTop: 3 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
});
