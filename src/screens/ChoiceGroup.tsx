import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { colors } from './theme';

interface ChoiceGroupProps<Value> {
  /** The setting's name: the group's accessible name, and shown above the options unless `labelHidden`. */
  label: string;
  /** For a group whose place already says what it chooses. */
  labelHidden?: boolean;
  /** Options that wrap onto more rows, each as wide as its text (for long lists). */
  wrap?: boolean;
  choices: readonly Value[];
  chosen: Value;
  /** What an option shows and is read as. */
  textOf(choice: Value): string;
  onChoose(choice: Value): void;
}

/** A row of radio options for one setting (Settings, dialogs); the chosen one is filled and reported as checked. */
export function ChoiceGroup<Value>({
  label,
  labelHidden = false,
  wrap = false,
  choices,
  chosen,
  textOf,
  onChoose,
}: ChoiceGroupProps<Value>) {
  return (
    <View>
      {!labelHidden && <Text style={styles.label}>{label}</Text>}
      <View
        style={[styles.choices, wrap && styles.wrapped, labelHidden && styles.unlabelled]}
        accessibilityRole="radiogroup"
        accessibilityLabel={label}
      >
        {choices.map((choice) => {
          const checked = choice === chosen;
          return (
            <TouchableOpacity
              key={String(choice)}
              style={[
                styles.choice,
                wrap ? styles.wrappedChoice : styles.evenChoice,
                checked && styles.chosen,
              ]}
              onPress={() => onChoose(choice)}
              accessibilityRole="radio"
              accessibilityLabel={textOf(choice)}
              accessibilityState={{ checked }}
              // The web build reads only the aria form.
              aria-checked={checked}
            >
              <Text style={[styles.choiceText, checked && styles.chosenText]}>{textOf(choice)}</Text>
            </TouchableOpacity>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { color: colors.white, fontSize: 15, fontWeight: '600' },
  choices: { flexDirection: 'row', gap: 8, marginTop: 8 },
  // The row alone, when no label is shown above it.
  unlabelled: { marginTop: 0 },
  choice: {
    alignItems: 'center',
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
  },
  wrapped: { flexWrap: 'wrap' },
  // One row of equal options, or rows of options as wide as their text.
  evenChoice: { flex: 1 },
  wrappedChoice: { flexGrow: 1, paddingHorizontal: 10 },
  chosen: { borderColor: colors.accent, backgroundColor: colors.accent },
  choiceText: { color: colors.softText, fontSize: 13, fontWeight: '600' },
  chosenText: { color: colors.white },
});
