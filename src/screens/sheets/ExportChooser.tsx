import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { NotesExportFormat } from '@/core/actions';
import { colors } from '@/screens/theme';

const CHOICES: { format: NotesExportFormat; text: string }[] = [
  { format: 'text', text: 'Text' },
  { format: 'audacity', text: 'Audacity labels (.txt)' },
  { format: 'reaper', text: 'REAPER regions (.csv)' },
  { format: 'midi', text: 'MIDI markers (.mid)' },
];

/** The header's "Export" control of the notes sheet. */
export function ExportButton({ onPress }: { onPress(): void }) {
  return (
    <TouchableOpacity onPress={onPress} accessibilityRole="button" accessibilityLabel="Export notes">
      <Text style={styles.export}>Export</Text>
    </TouchableOpacity>
  );
}

/** The formats the notes can be exported in, one row each. */
export function ExportChooser({ onChoose }: { onChoose(format: NotesExportFormat): void }) {
  return (
    <View style={styles.card}>
      {CHOICES.map(({ format, text }) => (
        <TouchableOpacity
          key={format}
          style={styles.choice}
          onPress={() => onChoose(format)}
          accessibilityRole="button"
        >
          <Text style={styles.choiceText}>{text}</Text>
        </TouchableOpacity>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  export: { color: colors.accent, fontSize: 15, fontWeight: '700' },
  card: {
    marginHorizontal: 16,
    marginBottom: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: colors.card,
  },
  choice: { paddingVertical: 12, paddingHorizontal: 14 },
  choiceText: { color: colors.white, fontSize: 15 },
});
