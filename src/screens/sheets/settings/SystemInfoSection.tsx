import { StyleSheet, Text, View } from 'react-native';

import { SettingsSection, settingsText } from './SettingsSection';
import { useAppState } from '@/screens/AppProvider';
import { colors } from '@/screens/theme';

export function SystemInfoSection() {
  const isConnected = useAppState((state) => state.isConnected);
  const trackCount = useAppState((state) => state.syncedFiles.length);
  const statusColor = isConnected ? colors.accent : colors.red;
  return (
    <SettingsSection title="SYSTEM INFO">
      <View style={styles.row}>
        <Text style={settingsText.label}>Status</Text>
        <View style={styles.status}>
          <View style={[styles.dot, { backgroundColor: statusColor }]} />
          <Text style={[styles.value, { color: statusColor }]}>
            {isConnected ? 'Connected' : 'Disconnected'}
          </Text>
        </View>
      </View>
      <View style={styles.row}>
        <Text style={settingsText.label}>Total Synced Tracks</Text>
        <Text style={styles.value}>{trackCount}</Text>
      </View>
      <View style={styles.row}>
        <Text style={settingsText.label}>Local Cache Location</Text>
        <Text style={styles.value}>VeltoExports/</Text>
      </View>
    </SettingsSection>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  value: { color: colors.white, fontSize: 14 },
});
