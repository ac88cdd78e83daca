import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useActions, usePlatform } from '@/screens/AppProvider';
import { colors } from '@/screens/theme';

/** The full-screen camera that reads Velto Desktop's pairing code; it replaces the main screen while shown. */
export function PairingScanner() {
  const { camera } = usePlatform();
  const permission = camera.useCameraPermission();
  if (permission.status === 'granted') return <QrCamera />;
  return (
    <View style={styles.screen}>
      <Text style={styles.message}>
        {permission.status === null
          ? 'Camera permission is required to pair Velto.'
          : 'Camera permission is restricted.'}
      </Text>
      <TouchableOpacity
        style={styles.grant}
        onPress={() => void permission.request()}
        accessibilityRole="button"
      >
        <Text style={styles.grantText}>Grant Permission</Text>
      </TouchableOpacity>
    </View>
  );
}

function QrCamera() {
  const { camera } = usePlatform();
  const { handleBarCodeScanned, update } = useActions();
  const { QrScanner } = camera;
  return (
    <View style={styles.screen}>
      {/* Every decoded code is handed on; the pairing handler tells addresses from anything else. */}
      <QrScanner style={StyleSheet.absoluteFill} onScanned={(result) => void handleBarCodeScanned(result)} />
      <View style={styles.shade}>
        <View style={styles.frame} />
        <Text style={styles.hint}>SCAN DASHBOARD pairing QR CODE</Text>
        <TouchableOpacity
          style={styles.cancel}
          onPress={() => update({ showScanner: false })}
          accessibilityRole="button"
        >
          <Text style={styles.cancelText}>Cancel</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
  message: { color: colors.white, fontSize: 16, textAlign: 'center', marginHorizontal: 32, marginBottom: 20 },
  grant: { backgroundColor: colors.accent, borderRadius: 12, paddingVertical: 12, paddingHorizontal: 24 },
  grantText: { color: colors.white, fontSize: 15, fontWeight: '700' },
  shade: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.82)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 28,
  },
  frame: { width: 220, height: 220, borderRadius: 16, borderWidth: 3, borderColor: colors.accent },
  hint: { color: colors.white, fontSize: 14, fontWeight: '700', letterSpacing: 1 },
  cancel: {
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 28,
  },
  cancelText: { color: colors.white, fontSize: 15, fontWeight: '600' },
});
