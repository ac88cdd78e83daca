import { useEffect, useRef } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { SettingsSection, settingsText } from './SettingsSection';
import { useActions, useAppState } from '@/screens/AppProvider';
import { fieldFocusStyles, useFieldFocus } from '@/screens/fieldFocus';
import { Glyph } from '@/screens/Glyph';
import { colors } from '@/screens/theme';

/** Pairing: by the laptop's QR code, or by a typed address that "SAVE" stores and connects to. */
export function ConnectionSection() {
  const { openScanner, handleServerUrlChange, handleSaveServerUrl, serverAddressFocused } = useActions();
  const serverUrl = useAppState((state) => state.serverUrl) ?? '';
  const focusRequested = useAppState((state) => state.focusServerAddress);
  const field = useRef<TextInput>(null);
  const focus = useFieldFocus();
  // Asked for by the scanner's "Enter address instead".
  useEffect(() => {
    if (!focusRequested) return;
    field.current?.focus();
    serverAddressFocused();
  }, [focusRequested, serverAddressFocused]);
  return (
    <SettingsSection title="CONNECTION">
      {/* The scanner replaces the main screen; the lit tab stays as it is. */}
      <TouchableOpacity
        style={styles.row}
        onPress={openScanner}
        accessibilityRole="button"
        accessibilityLabel="Scan Pairing QR Code"
      >
        <Glyph name="qr-code-outline" size={24} color={colors.accent} />
        <View style={styles.texts}>
          <Text style={settingsText.label}>Scan Pairing QR Code</Text>
          <Text style={settingsText.line}>Link your phone with the Velto Desktop app</Text>
        </View>
        <Glyph name="chevron-forward" size={20} color={colors.grey} />
      </TouchableOpacity>
      <Text style={settingsText.line}>Manually enter server address</Text>
      <View style={[styles.field, focus.border]}>
        <TextInput
          ref={field}
          style={[styles.input, fieldFocusStyles.noOutline]}
          {...focus.handlers}
          value={serverUrl}
          onChangeText={handleServerUrlChange}
          // Enter saves as SAVE does.
          onSubmitEditing={handleSaveServerUrl}
          returnKeyType="done"
          placeholder="http://192.168.1.20:3000"
          placeholderTextColor={colors.grey}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="url"
          accessibilityLabel="Server address"
        />
        {serverUrl !== '' && (
          <TouchableOpacity onPress={handleSaveServerUrl} accessibilityRole="button" style={styles.save}>
            <Text style={styles.saveText}>SAVE</Text>
          </TouchableOpacity>
        )}
      </View>
    </SettingsSection>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    backgroundColor: colors.background,
  },
  input: { flex: 1, color: colors.white, fontSize: 15, height: 44, paddingHorizontal: 12 },
  save: { paddingHorizontal: 14, paddingVertical: 10 },
  saveText: { color: colors.accent, fontSize: 14, fontWeight: '700' },
});
