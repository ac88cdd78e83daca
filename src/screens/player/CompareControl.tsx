import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useActions } from '../AppProvider';
import { colors } from '../theme';
import { CompareSheet } from './CompareSheet';
import { useComparison } from './useComparison';

/** "A/B": a tap switches what sounds, a hold opens "Compare with…"; drawn only when there is another version. */
export function CompareControl() {
  const actions = useActions();
  const versions = useComparison();
  if (!versions) return null;
  const isB = versions.comparison.side === 'b';
  return (
    <View style={styles.column}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Compare versions"
        style={[styles.badge, isB && styles.badgeB]}
        onPress={() => void actions.toggleComparison()}
        onLongPress={() => actions.openCompareSheet()}
      >
        <Text style={[styles.badgeText, isB && styles.badgeTextB]}>A/B</Text>
      </Pressable>
      <Text style={styles.tag} testID="comparison-tag">
        {versions.tag}
      </Text>
      <CompareSheet />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  badge: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  badgeB: { backgroundColor: colors.accent },
  badgeText: { color: colors.accent, fontSize: 12, fontWeight: '800' },
  badgeTextB: { color: '#000' },
  tag: { color: colors.grey, fontSize: 11, marginTop: 3 },
});
