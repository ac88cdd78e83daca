import { useState } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { formatTime, parseTime } from '@/core/names';
import { useActions, useAppState } from '@/screens/AppProvider';
import { ChoiceGroup } from '@/screens/ChoiceGroup';
import { fieldFocusStyles, useFieldFocus } from '@/screens/fieldFocus';
import { colors } from '@/screens/theme';
import { usePlayerProgress } from '@/screens/usePlayerProgress';

type Span = 'point' | 'range';

const SPANS: readonly Span[] = ['point', 'range'];
const SPAN_TEXT: Record<Span, string> = { point: 'Point', range: 'Range' };

/**
 * Whether the new marker is a point or a range from its time to an end that is typed ("1:03") or
 * taken from the playhead as the track plays on; a range needs no loop set first.
 */
export function MarkerSpanChooser() {
  const { setTimelineNoteEnd } = useActions();
  const time = useAppState((state) => state.timelineNoteTime);
  const endTime = useAppState((state) => state.timelineNoteEndTime);
  const [span, setSpan] = useState<Span>(endTime === null ? 'point' : 'range');
  const [typed, setTyped] = useState(endTime === null ? '' : formatTime(endTime));
  const focus = useFieldFocus();

  const choose = (next: Span) => {
    setSpan(next);
    if (next === 'point') setTimelineNoteEnd(null);
    else endFromText(typed);
  };
  const endFromText = (text: string) => {
    setTyped(text);
    const end = parseTime(text);
    setTimelineNoteEnd(end !== null && end > time ? end : null);
  };
  const takePlayhead = (position: number) => {
    setTyped(formatTime(position));
    setTimelineNoteEnd(position);
  };

  return (
    <View style={styles.column}>
      <ChoiceGroup
        label="Marker kind"
        labelHidden
        choices={SPANS}
        chosen={span}
        textOf={(option) => SPAN_TEXT[option]}
        onChoose={choose}
      />
      {span === 'range' && (
        <View style={styles.endLine}>
          <View style={[styles.endField, focus.border]}>
            <TextInput
              style={[styles.endInput, fieldFocusStyles.noOutline]}
              {...focus.handlers}
              value={typed}
              onChangeText={endFromText}
              placeholder="End, e.g. 1:03"
              placeholderTextColor={colors.grey}
              accessibilityLabel="Range end"
              keyboardType="numbers-and-punctuation"
              autoCapitalize="none"
              autoCorrect={false}
            />
          </View>
          <PlayheadEnd after={time} onTake={takePlayhead} />
        </View>
      )}
      {span === 'range' && endTime === null && (
        <Text
          style={styles.hint}
        >{`Type an end after ${formatTime(time)}, or play on and take the playhead.`}</Text>
      )}
    </View>
  );
}

/** "End at 1:03": the playhead as the range's end, read as the track plays on (only while shown). */
function PlayheadEnd({ after, onTake }: { after: number; onTake(position: number): void }) {
  const { position } = usePlayerProgress();
  const canTake = position > after;
  return (
    <TouchableOpacity
      style={[styles.playhead, !canTake && styles.disabled]}
      onPress={() => onTake(position)}
      disabled={!canTake}
      accessibilityRole="button"
      accessibilityLabel="End at playhead"
    >
      <Text style={styles.playheadText}>{`End at ${formatTime(position)}`}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8, marginBottom: 10 },
  endLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  endField: {
    flex: 1,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    backgroundColor: colors.background,
  },
  endInput: { color: colors.white, fontSize: 15, height: 40, paddingHorizontal: 10 },
  playhead: {
    paddingHorizontal: 10,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  disabled: { opacity: 0.4 },
  playheadText: { color: colors.accent, fontSize: 13, fontWeight: '700' },
  hint: { color: colors.grey, fontSize: 12 },
});
