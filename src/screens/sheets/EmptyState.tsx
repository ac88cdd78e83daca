import { StyleSheet, Text, View } from 'react-native';

import { Glyph, type GlyphName } from '@/screens/Glyph';
import { colors } from '@/screens/theme';

/** The glyph and the text shown where a list has nothing to show. */
export function EmptyState({ glyph, text }: { glyph: GlyphName; text: string }) {
  return (
    <View style={styles.empty}>
      <Glyph name={glyph} size={48} color={colors.grey} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: 32, gap: 12 },
  text: { color: colors.grey, fontSize: 14, textAlign: 'center' },
});
