import { StyleSheet, Text, View } from 'react-native';

import { SettingsSection, settingsText } from './SettingsSection';
import { SwitchRow } from './SwitchSection';
import { STORAGE_LIMIT_CHOICES, type StorageLimitChoice } from '@/core/model';
import { useActions, useAppState } from '@/screens/AppProvider';
import { ChoiceGroup } from '@/screens/ChoiceGroup';
import { colors } from '@/screens/theme';

const choiceText = (gigabytes: StorageLimitChoice) => (gigabytes === 0 ? 'Off' : `${gigabytes} GB`);

/** The pass under way, as "Downloading 3 of 12 · 45 %". */
function PassLine() {
  const pass = useAppState((state) => state.downloadPass);
  const percent = useAppState((state) => (pass ? state.downloadProgress[pass.name] : undefined));
  if (!pass) return null;
  const share = typeof percent === 'number' ? ` · ${percent} %` : '';
  return (
    <Text
      style={[settingsText.line, styles.status]}
    >{`Downloading ${pass.position} of ${pass.count}${share}`}</Text>
  );
}

/** "Auto Download Everything", "Download only on Wi-Fi" and "Offline storage limit". */
export function DownloadsSection() {
  const actions = useActions();
  const autoDownloadAll = useAppState((state) => state.autoDownloadAll);
  const wifiOnly = useAppState((state) => state.wifiOnly);
  const waiting = useAppState((state) => state.waitingForWifi);
  const limit = useAppState((state) => state.storageLimitGb);
  const favouritesExceed = useAppState((state) => state.favouritesExceedLimit);
  return (
    <SettingsSection title="DOWNLOADS">
      <SwitchRow
        glyph="cloud-download-outline"
        label="Auto Download Everything"
        line="Automatically download all synced tracks for offline play"
        value={autoDownloadAll}
        onChange={(on) => void actions.handleToggleAutoDownloadAll(on)}
      />
      <PassLine />
      <View style={styles.gap} />
      <SwitchRow
        glyph="wifi"
        label="Download only on Wi-Fi"
        line="Automatic downloads wait while the phone is on mobile data"
        value={wifiOnly}
        onChange={(on) => void actions.handleToggleWifiOnly(on)}
      />
      {waiting > 0 && (
        <Text style={[settingsText.line, styles.status]}>{`Waiting for Wi-Fi: ${waiting} tracks`}</Text>
      )}
      <View style={styles.gap} />
      <ChoiceGroup
        label="Offline storage limit"
        choices={STORAGE_LIMIT_CHOICES}
        chosen={limit}
        textOf={choiceText}
        onChoose={(choice) => void actions.chooseStorageLimit(choice)}
      />
      {favouritesExceed && limit !== 0 && (
        <Text style={[settingsText.line, styles.warning]}>Favourites exceed the storage limit</Text>
      )}
    </SettingsSection>
  );
}

const styles = StyleSheet.create({
  gap: { height: 16 },
  status: { color: colors.accent, marginLeft: 36 },
  warning: { color: colors.amber },
});
