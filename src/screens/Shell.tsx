import { StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

/** The home screen shown until the player screen is drawn here. */
export function Shell() {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>Awaiting DAW export...</Text>
      <Text style={styles.subtitle}>Select watch folder on your Laptop</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.white, fontSize: 22, fontWeight: '700' },
  subtitle: { color: colors.grey, fontSize: 14, marginTop: 8 },
});
