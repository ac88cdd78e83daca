import { StyleSheet, View } from 'react-native';

import { LISTENING_PLACES, type ListeningPlace } from '@/core/model';
import { useActions, useAppState } from '@/screens/AppProvider';
import { ChoiceGroup } from '@/screens/ChoiceGroup';

const PLACES: readonly (ListeningPlace | null)[] = [null, ...LISTENING_PLACES];

/** "Listening on": where the mix is heard now; every marker made meanwhile carries it. */
export function ListeningOnChooser() {
  const { chooseListeningOn } = useActions();
  const place = useAppState((state) => state.listeningOn);
  return (
    <View style={styles.row}>
      <ChoiceGroup
        label="Listening on"
        labelHidden
        wrap
        choices={PLACES}
        chosen={place}
        textOf={(choice) => choice ?? 'None'}
        onChoose={(choice) => void chooseListeningOn(choice)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Below the label its place shows it under.
  row: { marginTop: 8 },
});
