import { ChoiceChips } from './settings/ChoiceChips';
import { LISTENING_PLACES, type ListeningPlace } from '@/core/model';
import { useActions, useAppState } from '@/screens/AppProvider';

const PLACES: readonly (ListeningPlace | null)[] = [null, ...LISTENING_PLACES];

/** "Listening on": where the mix is heard now; every marker made meanwhile carries it. */
export function ListeningOnChooser() {
  const { chooseListeningOn } = useActions();
  const place = useAppState((state) => state.listeningOn);
  return (
    <ChoiceChips
      label="Listening on"
      choices={PLACES}
      chosen={place}
      textOf={(choice) => choice ?? 'None'}
      onChoose={(choice) => void chooseListeningOn(choice)}
    />
  );
}
