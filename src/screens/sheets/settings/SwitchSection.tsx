import { StyleSheet, Switch, Text, View } from 'react-native';

import { SettingsSection, settingsText } from './SettingsSection';
import { Glyph, type GlyphName } from '@/screens/Glyph';
import { colors } from '@/screens/theme';

interface SwitchRowProps {
  glyph: GlyphName;
  label: string;
  line: string;
  value: boolean;
  onChange(value: boolean): void;
}

/** One switch with its glyph, label and line; the switch is named by its label. */
export function SwitchRow({ glyph, label, line, value, onChange }: SwitchRowProps) {
  return (
    <View style={styles.row}>
      <Glyph name={glyph} size={24} color={colors.accent} />
      <View style={styles.texts}>
        <Text style={settingsText.label}>{label}</Text>
        <Text style={settingsText.line}>{line}</Text>
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        accessibilityLabel={label}
        trackColor={{ true: colors.accent, false: colors.fieldBorder }}
        thumbColor={colors.white}
      />
    </View>
  );
}

/** A settings section holding one switch. */
export function SwitchSection({ title, ...row }: SwitchRowProps & { title: string }) {
  return (
    <SettingsSection title={title}>
      <SwitchRow {...row} />
    </SettingsSection>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1 },
});
