import { useEffect } from 'react';
import { ActivityIndicator, Animated, Image, StyleSheet, View } from 'react-native';

import { useAppState, usePlatform } from '../AppProvider';
import { appIcon } from '../rows/appIcon';
import { useLatest, useOnce } from '../useOnce';
import { colors, palette, withAlpha } from '../theme';
import type { AppState } from '@/core/state';

/** A full-window sheet lies over the player; a lit tab alone does not mean one does (the scanner's Cancel). */
export function isPlayerCovered(state: AppState): boolean {
  return (
    state.showFoldersModal ||
    state.showTracksModal ||
    state.showSettingsModal ||
    state.showQueue ||
    state.showPlaylistDetailModal ||
    state.showNotesModal
  );
}

/** The app icon as artwork: full size and bright while playing, smaller and dimmed while not. */
export function Artwork() {
  const useNativeDriver = usePlatform().useNativeDriver;
  const isPlaying = useAppState((state) => state.isPlaying);
  const isSyncing = useAppState((state) => state.isSyncing);
  const scale = useOnce(() => new Animated.Value(0.9));
  const opacity = useOnce(() => new Animated.Value(0.7));

  const isCovered = useLatest(useAppState(isPlayerCovered));

  useEffect(() => {
    const toScale = isPlaying ? 1 : 0.9;
    const toOpacity = isPlaying ? 1 : 0.7;
    // Under a tab sheet nobody sees the change, and its frames would slow what the tap set off.
    if (isCovered.current) {
      scale.setValue(toScale);
      opacity.setValue(toOpacity);
      return;
    }
    Animated.parallel([
      Animated.timing(scale, { toValue: toScale, duration: 250, useNativeDriver }),
      Animated.timing(opacity, { toValue: toOpacity, duration: 250, useNativeDriver }),
    ]).start();
  }, [isPlaying, scale, opacity, useNativeDriver, isCovered]);

  return (
    <Animated.View testID="artwork" style={[styles.box, { opacity, transform: [{ scale }] }]}>
      <Image source={appIcon} style={styles.image} resizeMode="contain" />
      {isSyncing ? (
        <View style={styles.spinnerDisc}>
          <ActivityIndicator size="small" color={colors.accent} />
        </View>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: {
    // A square of the column's width less margins, whatever the window does.
    width: '74%',
    aspectRatio: 1,
    borderRadius: 20,
    backgroundColor: colors.raised,
    shadowColor: palette.black,
    shadowOffset: { width: 0, height: 12 },
    shadowOpacity: 0.5,
    shadowRadius: 24,
    elevation: 12,
  },
  image: { width: '100%', height: '100%', borderRadius: 20 },
  spinnerDisc: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(palette.black, 0.6),
  },
});
