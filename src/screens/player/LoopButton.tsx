import { Pressable, StyleSheet, Text } from 'react-native';

import { useActions, useAppState } from '../AppProvider';
import { Glyph } from '../Glyph';
import { useTooltip } from '../tooltip';
import { colors } from '../theme';
import type { LoopState } from '@/core/model';

/** What the next press does, by the loop's state: its name and its short label alike. */
export const LOOP_ACTION: Record<LoopState['kind'], string> = {
  off: 'Set loop start',
  started: 'Set loop end',
  set: 'Clear loop',
};

const COLOURS = { off: colors.grey, started: colors.amber, set: colors.accent } as const;

/** "Loop section": start, end, clear; it says which press comes next. */
export function LoopButton() {
  const { toggleLoop } = useActions();
  const kind = useAppState((state) => state.loop.kind);
  const label = LOOP_ACTION[kind];
  const tooltip = useTooltip(label);
  return (
    <Pressable
      ref={tooltip}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={kind === 'set'}
      onPress={() => void toggleLoop()}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Glyph name="infinite" size={20} color={COLOURS[kind]} />
      <Text style={[styles.text, { color: COLOURS[kind] }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { fontSize: 11, fontWeight: '600' },
  pressed: { opacity: 0.2 },
});
