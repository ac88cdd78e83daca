import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { colors } from '@/screens/theme';

interface ChoiceChipsProps<T> {
  /** Names the group for assistive technology. */
  label: string;
  choices: readonly T[];
  chosen: T;
  textOf(choice: T): string;
  onChoose(choice: T): void;
}

/** One row of radio chips; each chip is named by its text and read out as checked when chosen. */
export function ChoiceChips<T>({ label, choices, chosen, textOf, onChoose }: ChoiceChipsProps<T>) {
  return (
    <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {choices.map((choice) => {
        const isChosen = choice === chosen;
        return (
          <TouchableOpacity
            key={textOf(choice)}
            style={[styles.choice, isChosen && styles.chosen]}
            onPress={() => onChoose(choice)}
            accessibilityRole="radio"
            accessibilityState={{ checked: isChosen }}
            // The aria form too, because the web build renders only that one.
            aria-checked={isChosen}
            accessibilityLabel={textOf(choice)}
          >
            <Text style={[styles.choiceText, isChosen && styles.chosenText]}>{textOf(choice)}</Text>
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  choice: {
    flexGrow: 1,
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderRadius: 8,
    backgroundColor: colors.cardBorder,
  },
  chosen: { backgroundColor: colors.accent },
  choiceText: { color: colors.grey, fontSize: 13, fontWeight: '600' },
  chosenText: { color: colors.white },
});
