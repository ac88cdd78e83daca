import { StyleSheet, TouchableOpacity } from 'react-native';

import { Glyph } from '@/screens/Glyph';
import { colors } from '@/screens/theme';

/** The red trash button at the end of a settings row; deletes at once, without a question. */
export function TrashButton({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <TouchableOpacity
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.delete}
    >
      <Glyph name="trash-outline" size={20} color={colors.red} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({ delete: { padding: 6 } });
