/*
 * Draws a controlled text field whose text belongs to the caller. Typing and the clear button both
 * report through `onChangeText`, and the field changes only when the new `value` comes back as a
 * prop. The only thing kept on this side is the focus.
 */
import { StyleSheet, TextInput, View } from 'react-native';

import { fieldFocusStyles, useFieldFocus } from '@/screens/fieldFocus';
import { Glyph } from '@/screens/Glyph';
import { GlyphButton } from '@/screens/GlyphButton';
import { colors } from '@/screens/theme';

interface SearchFieldProps {
  value: string;
  /**
   * The clear button calls this too, with an empty string, so the caller gets no separate event
   * for clearing.
   */
  onChangeText(text: string): void;
}

/** The track search: a field with its glyph, and a clear button while it holds text. */
export function SearchField({ value, onChangeText }: SearchFieldProps) {
  // One focus object serves two elements: its handlers sit on the input, its border on the
  // surrounding view, after `styles.search` so that it can override the resting border.
  const focus = useFieldFocus();
  return (
    <View style={[styles.search, focus.border]}>
      <Glyph name="search" size={18} color={colors.grey} />
      <TextInput
        style={[styles.searchField, fieldFocusStyles.noOutline]}
        {...focus.handlers}
        value={value}
        onChangeText={onChangeText}
        placeholder="Search tracks..."
        placeholderTextColor={colors.grey}
        accessibilityLabel="Search tracks"
        autoCapitalize="none"
        autoCorrect={false}
      />
      {value !== '' && (
        <GlyphButton
          label="Clear search"
          glyph="close-circle"
          size={18}
          color={colors.grey}
          onPress={() => onChangeText('')}
        />
      )}
    </View>
  );
}

/**
 * The resting border has the colour of the fill, so it does not show, yet it already takes up its
 * one point.
 */
const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginBottom: 12,
    paddingHorizontal: 12,
    height: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.raised,
    backgroundColor: colors.raised,
  },
  searchField: { flex: 1, color: colors.white, fontSize: 15 },
});
