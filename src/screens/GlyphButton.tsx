import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Glyph, type GlyphName } from './Glyph';
import { useTooltip } from './tooltip';

interface GlyphButtonProps {
  /** The accessible name; the button shows no text. */
  label: string;
  glyph: GlyphName;
  size: number;
  color: string;
  /** A button without one is drawn but does nothing. */
  onPress?: () => void;
  /** For toggles and tabs: read out as selected. */
  selected?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Touch margin around the button; 0 for a button beside another touch target in a row. */
  hitSlop?: number;
}

/** The one icon-only button: a glyph that dims while pressed; in a browser its name is its tooltip. */
export function GlyphButton({
  label,
  glyph,
  size,
  color,
  onPress,
  selected,
  style,
  hitSlop = 8,
}: GlyphButtonProps) {
  const tooltip = useTooltip(label);
  return (
    <Pressable
      ref={tooltip}
      accessibilityRole="button"
      accessibilityLabel={label}
      // The aria form, because the web build renders only that one on a button.
      aria-selected={selected}
      onPress={onPress}
      hitSlop={hitSlop}
      style={({ pressed }) => [style, pressed && styles.pressed]}
    >
      <Glyph name={glyph} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.2 },
});
