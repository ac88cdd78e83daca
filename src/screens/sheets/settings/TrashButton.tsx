import { StyleSheet } from 'react-native';

import { GlyphButton } from '@/screens/GlyphButton';
import { colors } from '@/screens/theme';

/** The red trash button at the end of a settings row; deletes at once, without a question. */
export function TrashButton({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <GlyphButton
      label={label}
      glyph="trash-outline"
      size={20}
      color={colors.red}
      onPress={onPress}
      style={styles.delete}
      hitSlop={0}
    />
  );
}

const styles = StyleSheet.create({ delete: { padding: 6 } });
