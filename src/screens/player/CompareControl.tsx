import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { useActions } from '../AppProvider';
import { GlyphButton } from '../GlyphButton';
import { colors } from '../theme';
import { CompareSheet } from './CompareSheet';
import { useComparison } from './useComparison';
import { formatBounceTime } from '@/playback/versionChoices';

/** Enter on a focused A/B chooses rather than switches; the web build hands the key's event to the press. */
function isEnterKey(event: GestureResponderEvent | KeyboardEvent): boolean {
  return 'key' in event && event.key === 'Enter';
}

/**
 * "A/B": a tap switches what sounds; a hold, a right click, Enter or the chooser beside it opens
 * "Compare with…". Its place is kept while there is nothing to compare with, so the row never shifts.
 */
export function CompareControl() {
  const actions = useActions();
  const view = useComparison();
  // Web-only handlers, which the web build's pressable passes to its element.
  const webHandlers = useMemo(
    () => ({
      onContextMenu: (event: { preventDefault(): void }) => {
        event.preventDefault();
        actions.openCompareSheet();
      },
    }),
    [actions],
  );
  if (!view)
    return (
      <View
        style={styles.place}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
    );
  const isB = view.comparison.side === 'b';
  const tag = (isB ? view.tags.b : view.tags.a) ?? `A · ${formatBounceTime(view.a.mtime)}`;
  return (
    <View style={styles.place}>
      <View style={styles.controls}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Compare versions"
          style={[styles.badge, isB && styles.badgeB]}
          onPress={(event) => {
            if (isEnterKey(event)) actions.openCompareSheet();
            else void actions.toggleComparison();
          }}
          onLongPress={() => actions.openCompareSheet()}
          {...webHandlers}
        >
          <Text style={[styles.badgeText, isB && styles.badgeTextB]}>A/B</Text>
        </Pressable>
        <GlyphButton
          label="Choose version"
          glyph="chevron-down"
          size={16}
          color={colors.accent}
          hitSlop={4}
          onPress={() => actions.openCompareSheet()}
        />
      </View>
      <Text style={styles.tag} numberOfLines={1} testID="comparison-tag">
        {tag}
      </Text>
      <CompareSheet view={view} />
    </View>
  );
}

const TAG_WIDTH = 300;

const styles = StyleSheet.create({
  // The control's footprint, whether drawn or not: the tag hangs below it without taking room.
  place: { width: 64, height: 26, alignItems: 'center', justifyContent: 'center' },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  badge: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  badgeB: { backgroundColor: colors.accent },
  badgeText: { color: colors.accent, fontSize: 12, fontWeight: '800' },
  badgeTextB: { color: colors.onAccent },
  // Ends under the control's right edge, which lies near the row's end, so a long title stays on screen.
  tag: {
    position: 'absolute',
    top: '100%',
    right: 0,
    width: TAG_WIDTH,
    // One line of text is otherwise held to its parent's width, the control's.
    maxWidth: TAG_WIDTH,
    marginTop: 3,
    textAlign: 'right',
    color: colors.grey,
    fontSize: 11,
  },
});
