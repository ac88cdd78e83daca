/*
 * Puts the sections of the settings sheet in order inside one scrolling overlay. Most sections
 * take no props; only the notifications switch and the button that forgets the laptop are wired up
 * here, from store values and actions. Closing does not flip the sheet's own flag: the header asks
 * for the home tab through `openTab`.
 */
import { ScrollView, StyleSheet, Text, TouchableOpacity } from 'react-native';

import { CacheSection } from './settings/CacheSection';
import { ConnectionSection } from './settings/ConnectionSection';
import { DownloadsSection } from './settings/DownloadsSection';
import { HandsFreeSection } from './settings/HandsFreeSection';
import { SwitchSection } from './settings/SwitchSection';
import { VersionsSection } from './settings/VersionsSection';
import { SystemInfoSection } from './settings/SystemInfoSection';
import { SheetHeader } from './SheetHeader';
import { useTabSheetPresentation, useTabSheetZIndex } from './tabSheet';
import { useActions, useAppState } from '@/screens/AppProvider';
import { useFloatingHeight } from '@/screens/floatingControls';
import { SlideInOverlay } from '@/screens/overlays/SlideInOverlay';
import { colors } from '@/screens/theme';

/** The settings sheet: pairing, what the app knows, the two settings, the export cache, and forgetting the laptop. */
export function SettingsModal({ zIndex }: { zIndex?: number }) {
  const actions = useActions();
  // Handed to the overlay as a flag; the component does not return null while hidden, so it stays
  // mounted between openings.
  const visible = useAppState((state) => state.showSettingsModal);
  const enableToasts = useAppState((state) => state.enableToasts);
  // Null, undefined and an empty address all count as unpaired. Any other text counts as paired,
  // even a first typed "h", so the button below appears before an address has been saved.
  const isPaired = useAppState((state) => (state.serverUrl ?? '') !== '');
  const presentation = useTabSheetPresentation();
  // The `zIndex` prop is only an input here; the layer that is drawn is what the hook makes of it
  // for the settings tab.
  const layer = useTabSheetZIndex('settings', zIndex);
  // Becomes the bottom padding of the scrolled content, so its last item can be scrolled clear of
  // the floating controls.
  const floatingHeight = useFloatingHeight();
  return (
    <SlideInOverlay visible={visible} zIndex={layer} {...presentation}>
      <SheetHeader title="Settings" onBack={() => actions.openTab('home')} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: floatingHeight }]}
        keyboardShouldPersistTaps="handled"
      >
        <ConnectionSection />
        <SystemInfoSection />
        <DownloadsSection />
        <SwitchSection
          title="NOTIFICATIONS"
          glyph="notifications-outline"
          label="Status Notifications"
          line="Show small messages at the bottom of the screen"
          value={enableToasts}
          onChange={(on) => void actions.handleToggleEnableToasts(on)}
        />
        <HandsFreeSection />
        <CacheSection />
        <VersionsSection />
        {isPaired && (
          <TouchableOpacity
            style={styles.disconnect}
            onPress={() => void actions.disconnectServer()}
            accessibilityRole="button"
          >
            <Text style={styles.disconnectText}>Disconnect & Clear URL</Text>
          </TouchableOpacity>
        )}
      </ScrollView>
    </SlideInOverlay>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16 },
  disconnect: { marginTop: 24, alignItems: 'center', paddingVertical: 12 },
  disconnectText: { color: colors.red, fontSize: 15, fontWeight: '700' },
});
