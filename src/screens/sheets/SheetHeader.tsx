/*
 * Lays out the top of a sheet: a button at the left, a centred title and an optional control at
 * the right. The refusal line is drawn right beneath, so a sheet using this header shows refusals
 * without code of its own.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/screens/theme';
import { GlyphButton } from '@/screens/GlyphButton';

import { RefusalLine } from './RefusalLine';

interface SheetHeaderProps {
  title: string;
  /** "chevron-down" closes a sheet; "chevron-back" leaves the folder view. */
  backGlyph?: 'chevron-down' | 'chevron-back';
  onBack(): void;
  /** Drawn at the right end; an empty space of the back button's width when absent, so the title stays centred. */
  right?: ReactNode;
}

/**
 * Shared by the button and the space at the right; the title is centred only while both sides are
 * equally wide.
 */
export const HEADER_BUTTON_WIDTH = 44;

/**
 * `backGlyph` also decides the spoken label: "chevron-down" is read as "Close", "chevron-back" as
 * "Back".
 */
export function SheetHeader({ title, backGlyph = 'chevron-down', onBack, right }: SheetHeaderProps) {
  return (
    <>
      <View style={styles.header}>
        <GlyphButton
          label={backGlyph === 'chevron-down' ? 'Close' : 'Back'}
          glyph={backGlyph}
          size={26}
          color={colors.white}
          onPress={onBack}
          style={styles.button}
        />
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.right}>{right}</View>
      </View>
      <RefusalLine />
    </>
  );
}

/**
 * `right` has a minimum width, not a fixed one: a wider control gets its room from the title,
 * whose centre then moves left.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  button: { width: HEADER_BUTTON_WIDTH, height: HEADER_BUTTON_WIDTH, justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: colors.white, fontSize: 18, fontWeight: '700' },
  right: {
    minWidth: HEADER_BUTTON_WIDTH,
    height: HEADER_BUTTON_WIDTH,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
});
