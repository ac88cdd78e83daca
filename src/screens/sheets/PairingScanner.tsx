import { useRef } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScanOpening } from '@/core/actions';
import { useActions, usePlatform } from '@/screens/AppProvider';
import { colors, palette, withAlpha } from '@/screens/theme';

/** The full-screen camera that reads Velto Desktop's pairing code; it replaces the main screen while shown. */
export function PairingScanner() {
  const { camera } = usePlatform();
  const permission = camera.useCameraPermission();
  const { top, bottom } = useSafeAreaInsets();
  const insets = { paddingTop: top, paddingBottom: bottom };
  if (permission.status === 'granted') return <QrCamera insets={insets} />;
  return (
    <View style={[styles.screen, insets]}>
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
      <WaysOut />
    </View>
  );
}

interface InsetPadding {
  paddingTop: number;
  paddingBottom: number;
}

function QrCamera({ insets }: { insets: InsetPadding }) {
  const { camera } = usePlatform();
  const { handleBarCodeScanned } = useActions();
  const { QrScanner } = camera;
  // This opening of the scanner: the camera hands on every frame that holds a code, and the pairing
  // handler acts on the first address and tells of a wrong code once.
  const opening = useRef<ScanOpening>({ pairing: false, toldInvalid: false }).current;
  return (
    <View style={styles.screen}>
      <QrScanner
        style={StyleSheet.absoluteFill}
        onScanned={(result) => void handleBarCodeScanned(result, opening)}
      />
      <View style={[styles.shade, insets]}>
        <View style={styles.frame} />
        <Text style={styles.hint}>SCAN DASHBOARD pairing QR CODE</Text>
        <WaysOut />
      </View>
    </View>
  );
}

/** Whatever the camera allows, the scanner can be left, and pairing done by typing the address. */
function WaysOut() {
  const { closeScanner, enterServerAddress } = useActions();
  return (
    <View style={styles.waysOut}>
      <TouchableOpacity style={styles.cancel} onPress={closeScanner} accessibilityRole="button">
        <Text style={styles.cancelText}>Cancel</Text>
      </TouchableOpacity>
      <TouchableOpacity style={styles.typed} onPress={enterServerAddress} accessibilityRole="button">
        <Text style={styles.typedText}>Enter address instead</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 20,
  },
  message: { color: colors.white, fontSize: 16, textAlign: 'center', marginHorizontal: 32 },
  grant: { backgroundColor: colors.accent, borderRadius: 12, paddingVertical: 12, paddingHorizontal: 24 },
  grantText: { color: colors.white, fontSize: 15, fontWeight: '700' },
  shade: {
    ...StyleSheet.absoluteFill,
    backgroundColor: withAlpha(palette.black, 0.82),
    alignItems: 'center',
    justifyContent: 'center',
    gap: 28,
  },
  frame: { width: 220, height: 220, borderRadius: 16, borderWidth: 3, borderColor: colors.accent },
  hint: { color: colors.white, fontSize: 14, fontWeight: '700', letterSpacing: 1 },
  waysOut: { alignItems: 'center', gap: 8 },
  cancel: {
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 28,
  },
  cancelText: { color: colors.white, fontSize: 15, fontWeight: '600' },
  typed: { paddingVertical: 10, paddingHorizontal: 16 },
  typedText: { color: colors.grey, fontSize: 14, fontWeight: '600' },
});
