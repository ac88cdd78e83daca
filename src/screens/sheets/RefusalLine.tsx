import { StyleSheet, Text } from 'react-native';

import { useAppState } from '@/screens/AppProvider';
import { colors } from '@/screens/theme';

/** A refused folder change or marker write, told on the sheet whether or not toasts are on. */
export function RefusalLine() {
  const refusal = useAppState((state) => state.libraryRefusal);
  if (refusal === null) return null;
  return (
    <Text style={styles.line} numberOfLines={1} accessibilityRole="alert">
      {refusal}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { color: colors.red, fontSize: 13, textAlign: 'center', marginVertical: 4 },
});
