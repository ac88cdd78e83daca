import { StyleSheet, Text, View } from 'react-native';

import { ListeningOnChooser } from '../ListeningOnChooser';
import { SettingsSection, settingsText } from './SettingsSection';
import { MARKER_LOOKBACK_CHOICES, type RemoteButtonsMode } from '@/core/model';
import { useActions, useAppState } from '@/screens/AppProvider';
import { ChoiceGroup } from '@/screens/ChoiceGroup';

const MODES: readonly RemoteButtonsMode[] = ['skip', 'markers'];
const MODE_TEXTS: Record<RemoteButtonsMode, string> = { skip: 'Skip tracks', markers: 'Drop markers' };

/** What a headset's or a car's next and previous do, and how markers dropped that way are placed. */
export function HandsFreeSection() {
  const actions = useActions();
  const mode = useAppState((state) => state.remoteButtons);
  const lookback = useAppState((state) => state.markerLookback);
  return (
    <SettingsSection title="REMOTE BUTTONS">
      <View>
        <Text style={settingsText.label}>Remote buttons</Text>
        <Text style={settingsText.line}>
          With Drop markers, next on a headset, the steering wheel or the lock screen drops a marker and
          previous goes back 10 s
        </Text>
        <View style={styles.choices}>
          <ChoiceGroup
            labelHidden
            label="Remote buttons"
            choices={MODES}
            chosen={mode}
            textOf={(choice) => MODE_TEXTS[choice]}
            onChoose={(choice) => void actions.chooseRemoteButtons(choice)}
          />
        </View>
      </View>
      <View style={styles.gap}>
        <ChoiceGroup
          label="Marker look-back"
          choices={MARKER_LOOKBACK_CHOICES}
          chosen={lookback}
          textOf={(seconds) => `${seconds} s`}
          onChoose={(seconds) => void actions.chooseMarkerLookback(seconds)}
        />
      </View>
      <View style={styles.gap}>
        <Text style={settingsText.label}>Listening on</Text>
        <ListeningOnChooser />
      </View>
    </SettingsSection>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 4 },
  // The row under its description, as far below it as a labelled row is below its label.
  choices: { marginTop: 8 },
});
