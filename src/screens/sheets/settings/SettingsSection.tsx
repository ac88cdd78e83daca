import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/screens/theme';

interface SettingsSectionProps {
  /** Given in capitals, as it is shown. */
  title: string;
  /** Drawn at the right end of the title line. */
  aside?: ReactNode;
  children: ReactNode;
}

export function SettingsSection({ title, aside, children }: SettingsSectionProps) {
  return (
    <View style={styles.section}>
      <View style={styles.titleLine}>
        <Text style={styles.title}>{title}</Text>
        {aside}
      </View>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

export const settingsText = StyleSheet.create({
  label: { color: colors.white, fontSize: 15, fontWeight: '600' },
  line: { color: colors.grey, fontSize: 12, marginTop: 3 },
});

const styles = StyleSheet.create({
  section: { marginTop: 20 },
  titleLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  title: { color: colors.grey, fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  card: {
    borderRadius: 14,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    padding: 14,
    gap: 12,
  },
});
