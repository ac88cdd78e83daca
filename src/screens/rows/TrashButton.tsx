import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { GlyphButton } from '@/screens/GlyphButton';
import { colors } from '@/screens/theme';

interface TrashButtonProps {
  label: string;
  onPress(): void;
  /** The row's own spacing around the glyph, where it differs from a settings row's. */
  style?: StyleProp<ViewStyle>;
}

/** The red trash button at the end of a row; deletes at once, without a question. */
export function TrashButton({ label, onPress, style }: TrashButtonProps) {
  return (
    <GlyphButton
      label={label}
      glyph="trash-outline"
      size={20}
      color={colors.red}
      onPress={onPress}
      style={[styles.delete, style]}
      hitSlop={0}
    />
  );
}

const styles = StyleSheet.create({ delete: { padding: 6 } });
