import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useActions, useAppState } from './AppProvider';
import { useFloatingHeight } from './floatingControls';
import { colors, palette, withAlpha } from './theme';
import { layers } from './layers';
import { getDisplayTitle } from '@/core/names';
import type { AppState } from '@/core/state';

/** How long "Ready: <title>" stays. */
export const READY_SHOWN_MS = 4000;

/** The newest announced export still downloading, with its percent (null while its size is unknown). */
function arrivingDownload(state: AppState): { name: string; percent: number | null } | null {
  for (const track of [...state.arrivingExports].reverse()) {
    const percent = state.downloadProgress[track.name];
    if (percent !== undefined) return { name: track.name, percent };
  }
  return null;
}

function downloadingText(name: string, percent: number | null): string {
  const share = percent === null ? '' : ` · ${percent} %`;
  return `Downloading ${getDisplayTitle(name)}${share}`;
}

/**
 * A line above the floating controls, on every screen: a bounce announced by the laptop while it
 * downloads, then "Ready: <title>" for a few seconds once it is cached. Shown whatever "Status
 * Notifications" says, since it is what the musician waits for.
 */
export function ArrivalNotice() {
  const { dismissReadyExport } = useActions();
  const downloadName = useAppState((state) => arrivingDownload(state)?.name ?? null);
  const percent = useAppState((state) => arrivingDownload(state)?.percent ?? null);
  const ready = useAppState((state) => state.readyExport);
  const bottom = useFloatingHeight();

  useEffect(() => {
    if (ready === null) return;
    const timer = setTimeout(dismissReadyExport, READY_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [ready, dismissReadyExport]);

  const text =
    downloadName !== null
      ? downloadingText(downloadName, percent)
      : ready !== null
        ? `Ready: ${getDisplayTitle(ready)}`
        : null;
  if (text === null) return null;
  return (
    // Just above the highest floating control, clear of the player's controls on home.
    <View style={[styles.layer, { bottom: bottom - 12 }]}>
      <View style={styles.pill} accessibilityLiveRegion="polite" aria-live="polite">
        <Text style={styles.text} numberOfLines={1}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingHorizontal: 24,
    zIndex: layers.bottomBar,
    elevation: layers.bottomBar,
    pointerEvents: 'none',
  },
  pill: {
    maxWidth: '100%',
    paddingHorizontal: 14,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: colors.miniPlayer,
    borderWidth: 1,
    borderColor: withAlpha(palette.white, 0.08),
  },
  text: { color: colors.white, fontSize: 12, fontWeight: '600' },
});
