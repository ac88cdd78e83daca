import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useActions, useAppState } from './AppProvider';
import { ArrivalNotice } from './ArrivalNotice';
import { BottomBar } from './BottomBar';
import { useFloatingHeight } from './floatingControls';
import { useKeyboardUse } from './keyboardUse';
import { MiniPlayer } from './MiniPlayer';
import { overlaysToMount } from '@/navigation/overlayMounting';
import { OverlayPlaces } from './overlayPlaces';
import { unreachableProps, useIsCovered } from './overlays/coverage';
import { HeartEffect } from './player/HeartEffect';
import { PlayerScreen } from './player/PlayerScreen';
import { PairingScanner } from './sheets/PairingScanner';
import { colors } from './theme';
import { layers } from '@/screens/layers';

function ShellMiniPlayer() {
  const actions = useActions();
  const activeTrack = useAppState((state) => state.activeTrack);
  const activeTab = useAppState((state) => state.activeTab);
  const isPlaying = useAppState((state) => state.isPlaying);
  // Stable callbacks, so that the card redraws only when what it shows changes.
  const openHome = useCallback(() => actions.openTab('home'), [actions]);
  const playPause = useCallback(() => void actions.togglePlayPause(), [actions]);
  const next = useCallback(() => actions.playNext(), [actions]);
  const previous = useCallback(() => actions.playPrev(), [actions]);
  if (!activeTrack) return null;
  return (
    <MiniPlayer
      visible={activeTab !== 'home'}
      activeTrack={activeTrack}
      isPlaying={isPlaying}
      onPlayPausePress={playPause}
      onPress={openHome}
      onSwipeLeft={next}
      onSwipeRight={previous}
    />
  );
}

function HeartBursts() {
  const actions = useActions();
  const hearts = useAppState((state) => state.hearts);
  return hearts.map((burst) => (
    <HeartEffect key={burst.id} x={burst.x} y={burst.y} onComplete={() => actions.removeHeart(burst.id)} />
  ));
}

function MainInterface() {
  const actions = useActions();
  const mounted = useAppState((state) => state.mountedModals);
  const activeTab = useAppState((state) => state.activeTab);
  const toMount = useAppState((state) => overlaysToMount(state).join(' '));
  const playerCovered = useIsCovered(layers.player);
  useKeyboardUse({
    floatingHeight: useFloatingHeight(),
    togglePlayPause: () => void actions.togglePlayPause(),
  });

  // An overlay is first built one draw after its flag turns on, so it opens with its animation.
  useEffect(() => {
    if (toMount) actions.mountOpenedOverlays();
  }, [toMount, actions]);

  return (
    <View style={styles.root}>
      <SafeAreaView style={styles.player} {...unreachableProps(playerCovered)}>
        <PlayerScreen />
      </SafeAreaView>
      <OverlayPlaces mounted={mounted} activeTab={activeTab} />
      <ShellMiniPlayer />
      <BottomBar />
      <ArrivalNotice />
      <HeartBursts />
    </View>
  );
}

/** The root of what the app draws: the pairing scanner, or the player with its layers above it. */
export function Shell() {
  const showScanner = useAppState((state) => state.showScanner);
  return showScanner ? <PairingScanner /> : <MainInterface />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  player: { flex: 1, zIndex: layers.player },
});
