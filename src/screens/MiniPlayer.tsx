import { memo, useEffect } from 'react';
import {
  Animated,
  Image,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppState, usePlatform } from './AppProvider';
import { useDragGuard } from './dragGuard';
import { MINI_PLAYER_BOTTOM, MINI_PLAYER_HEIGHT } from './floatingControls';
import {
  lockDirection,
  miniDragOffsets,
  miniRelease,
  shouldClaimMiniDrag,
  type DragDirection,
} from '@/navigation/miniPlayerGesture';
import { noTextSelection } from './noTextSelection';
import { appIcon } from './rows/appIcon';
import { DownloadBar } from './rows/DownloadBar';
import { colors, palette, withAlpha } from './theme';
import { createTouchStart } from './touchStart';
import { useLatest, useOnce } from './useOnce';
import { useColumn } from './windowSize';
import type { Track } from '@/core/model';
import { getDisplayTitle } from '@/core/names';
import { PlaybackNotice } from './player/PlaybackNotice';
import { usePlayerProgress } from './usePlayerProgress';
import { layers } from '@/screens/layers';
import { GlyphButton } from '@/screens/GlyphButton';

interface MiniPlayerProps {
  /** The card is shown; hidden, it slides 120 points down, fades out and takes no touches. */
  visible: boolean;
  activeTrack: Track;
  isPlaying: boolean;
  onPlayPausePress: () => void;
  /** A tap on the card, and a downward swipe. */
  onPress: () => void;
  onSwipeLeft: () => void;
  onSwipeRight: () => void;
}

const spring = { damping: 18, stiffness: 140 };

/** Only this bar redraws from the 250 ms progress readings. */
function MiniProgress() {
  const { position, duration } = usePlayerProgress();
  const fraction = duration > 0 ? position / duration : 0;
  return (
    <View style={styles.progressTrack}>
      <View style={[styles.progressFill, { width: `${fraction * 100}%` }]} />
    </View>
  );
}

/** The active track's download under way (a "Download Offline", a new render). */
function ActiveDownload({ name }: { name: string }) {
  const percent = useAppState((state) => state.downloadProgress[name]);
  return percent === undefined ? null : <DownloadBar percent={percent} />;
}

function MiniPlayerCard({
  visible,
  activeTrack,
  isPlaying,
  onPlayPausePress,
  onPress,
  onSwipeLeft,
  onSwipeRight,
}: MiniPlayerProps) {
  const useNativeDriver = usePlatform().useNativeDriver;
  const { bottom } = useSafeAreaInsets();
  const show = useOnce(() => new Animated.Value(visible ? 1 : 0));
  const dragX = useOnce(() => new Animated.Value(0));
  const dragY = useOnce(() => new Animated.Value(0));

  // The recogniser is made once and reaches the latest inputs through this holder.
  const { width } = useColumn();
  const latest = useLatest({ onPress, onSwipeLeft, onSwipeRight, useNativeDriver, width });

  useEffect(() => {
    Animated.spring(show, { toValue: visible ? 1 : 0, mass: 0.8, ...spring, useNativeDriver }).start();
  }, [visible, show, useNativeDriver]);

  const touchStart = useOnce(createTouchStart);
  const { dragStarted, attachDragGuard } = useDragGuard();
  const gesture = useOnce(() => {
    // The direction lives for one gesture.
    const direction = { current: 'none' as DragDirection };
    const springTo0 = (value: Animated.Value) =>
      Animated.spring(value, { toValue: 0, ...spring, useNativeDriver: latest.current.useNativeDriver });
    const springBack = () => Animated.parallel([springTo0(dragX), springTo0(dragY)]).start();
    // The card leaves to one side; the action runs when it is gone, and the card comes back from the other.
    const throwOut = (to: number, action: () => void) =>
      Animated.timing(dragX, {
        toValue: to,
        duration: 200,
        useNativeDriver: latest.current.useNativeDriver,
      }).start(() => {
        action();
        dragX.setValue(-to);
        springTo0(dragX).start();
      });
    const follow = (event: GestureResponderEvent) => {
      const { dx, dy } = touchStart.travel(event);
      direction.current = lockDirection(direction.current, dx, dy);
      const offsets = miniDragOffsets(direction.current, dx, dy);
      dragX.setValue(offsets.x);
      dragY.setValue(offsets.y);
    };
    return PanResponder.create({
      onStartShouldSetPanResponderCapture: touchStart.remember,
      onStartShouldSetPanResponder: () => false,
      // Asked before the play/pause button, so a swipe that starts on it still moves the card.
      onMoveShouldSetPanResponderCapture: (event) => {
        const { dx, dy } = touchStart.travel(event);
        return shouldClaimMiniDrag(dx, dy);
      },
      // The offsets start from rest; the claiming move is the gesture's first move and may fix the direction.
      onPanResponderGrant: (event) => {
        dragStarted();
        direction.current = 'none';
        follow(event);
      },
      onPanResponderMove: follow,
      onPanResponderRelease: (event, state) => {
        const { dx, dy } = touchStart.travel(event);
        const outcome = miniRelease({ direction: direction.current, dx, dy, vx: state.vx, vy: state.vy });
        direction.current = 'none';
        if (outcome === 'open') {
          latest.current.onPress();
          springTo0(dragY).start();
        } else if (outcome === 'swipeLeft') {
          throwOut(-latest.current.width, () => latest.current.onSwipeLeft());
        } else if (outcome === 'swipeRight') {
          throwOut(latest.current.width, () => latest.current.onSwipeRight());
        } else {
          springBack();
        }
      },
      onPanResponderTerminate: () => {
        direction.current = 'none';
        springBack();
      },
    });
  });

  const placement = useOnce(() => ({
    translateY: Animated.add(show.interpolate({ inputRange: [0, 1], outputRange: [120, 0] }), dragY),
    opacity: Animated.multiply(
      show,
      dragY.interpolate({ inputRange: [-60, 0, 100], outputRange: [1, 1, 0], extrapolate: 'clamp' }),
    ),
  }));

  return (
    <View
      ref={attachDragGuard}
      // Beside the card touches reach what lies below; hidden, nothing of it takes touches or is read out.
      style={[
        styles.layer,
        { bottom: MINI_PLAYER_BOTTOM + bottom },
        visible ? styles.passThrough : styles.untouchable,
      ]}
      aria-hidden={!visible}
    >
      <Animated.View
        {...gesture.panHandlers}
        style={[
          noTextSelection,
          {
            opacity: placement.opacity,
            transform: [{ translateX: dragX }, { translateY: placement.translateY }],
          },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open player"
          onPress={() => latest.current.onPress()}
          style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        >
          <Image source={appIcon} style={styles.icon} />
          <View style={styles.texts}>
            <Text style={styles.title} numberOfLines={1}>
              {getDisplayTitle(activeTrack.name)}
            </Text>
            <Text style={styles.artist}>VELTO</Text>
            <PlaybackNotice compact />
          </View>
          <GlyphButton
            label={isPlaying ? 'Pause' : 'Play'}
            glyph={isPlaying ? 'pause' : 'play'}
            size={22}
            color={colors.white}
            onPress={onPlayPausePress}
            style={styles.playPause}
          />
          <MiniProgress />
          <ActiveDownload name={activeTrack.name} />
        </Pressable>
      </Animated.View>
    </View>
  );
}

/** The floating card of the active track away from home; redrawn only when an input changes identity. */
export const MiniPlayer = memo(MiniPlayerCard);

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingHorizontal: 24,
    zIndex: layers.miniPlayer,
    elevation: layers.miniPlayer,
  },
  card: {
    height: MINI_PLAYER_HEIGHT,
    borderRadius: 10,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    gap: 10,
    backgroundColor: colors.miniPlayer,
  },
  // Kept in the style sheet: the web build honours 'box-none' only there.
  passThrough: { pointerEvents: 'box-none' },
  untouchable: { pointerEvents: 'none' },
  pressed: { opacity: 0.9 },
  icon: { width: 36, height: 36, borderRadius: 6 },
  texts: { flex: 1 },
  title: { color: colors.white, fontWeight: '700', fontSize: 14 },
  artist: { color: colors.grey, fontSize: 12, marginTop: 2 },
  playPause: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  progressTrack: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 2,
    backgroundColor: withAlpha(palette.white, 0.1),
  },
  progressFill: { height: 2, backgroundColor: colors.accent },
});
