import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { Glyph, type GlyphName } from './Glyph';

interface GlyphButtonProps {
  /** The accessible name; the button shows no text. */
  label: string;
  glyph: GlyphName;
  size: number;
  color: string;
  onPress: () => void;
  /** For toggles and tabs: read out as selected. */
  selected?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function GlyphButton({ label, glyph, size, color, onPress, selected, style }: GlyphButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      // The aria form, because the web build renders only that one on a button.
      aria-selected={selected}
      onPress={onPress}
      hitSlop={8}
      style={style}
    >
      <Glyph name={glyph} size={size} color={color} />
    </Pressable>
  );
}
