import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { claimsRowSwipe, swipeAtRelease } from '@/navigation/swipeGesture';
import type { Track } from '@/core/model';
import { usePlatform } from '@/screens/AppProvider';
import { useDragGuard } from '@/screens/dragGuard';
import { Glyph } from '@/screens/Glyph';
import { noTextSelection } from '@/screens/noTextSelection';
import { colors } from '@/screens/theme';
import { createTouchStart } from '@/screens/touchStart';

interface SwipeableRowProps {
  item: Track;
  onSwipeRight(track: Track): void;
  onSwipeLeft(track: Track): void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

// A loose spring, so that a thrown row visibly settles back.
const SPRING_BACK = { toValue: 0, friction: 5, tension: 40 };

// Each background is fully shown from 80 points of offset on.
const RIGHT_BACKGROUND_OPACITY: Animated.InterpolationConfigType = {
  inputRange: [0, 80],
  outputRange: [0, 1],
  extrapolate: 'clamp',
};
const LEFT_BACKGROUND_OPACITY: Animated.InterpolationConfigType = {
  inputRange: [-80, 0],
  outputRange: [1, 0],
  extrapolate: 'clamp',
};

function SwipeableRowView({ item, onSwipeRight, onSwipeLeft, children, style }: SwipeableRowProps) {
  const { useNativeDriver } = usePlatform();
  const [offset] = useState(() => new Animated.Value(0));
  const [touchStart] = useState(createTouchStart);
  const { dragStarted, attachDragGuard } = useDragGuard();
  // Moved only from the grant until the spring has settled: a resting transform would make every
  // drawn row a compositing layer of its own, which the browser reworks on every frame. The
  // backgrounds are drawn for that time only, for the same reason.
  const [isMoving, setMoving] = useState(false);
  // The recogniser is made once; it reaches the latest inputs through this holder.
  const latest = useRef({ item, onSwipeRight, onSwipeLeft, useNativeDriver });
  useEffect(() => {
    latest.current = { item, onSwipeRight, onSwipeLeft, useNativeDriver };
  });

  // The handlers read the holder only while a gesture runs, never during a build.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() => {
    const springBack = () => {
      Animated.spring(offset, { ...SPRING_BACK, useNativeDriver: latest.current.useNativeDriver }).start(
        ({ finished }) => {
          if (finished) setMoving(false);
        },
      );
    };
    return PanResponder.create({
      onStartShouldSetPanResponderCapture: touchStart.remember,
      onStartShouldSetPanResponder: () => false,
      onMoveShouldSetPanResponder: (event) => {
        const { dx, dy } = touchStart.travel(event);
        return claimsRowSwipe(dx, dy);
      },
      onPanResponderGrant: (event) => {
        dragStarted();
        setMoving(true);
        offset.setValue(touchStart.travel(event).dx);
      },
      onPanResponderMove: (event) => offset.setValue(touchStart.travel(event).dx),
      onPanResponderRelease: (event) => {
        const direction = swipeAtRelease(touchStart.travel(event).dx);
        const current = latest.current;
        if (direction === 'right') current.onSwipeRight(current.item);
        else if (direction === 'left') current.onSwipeLeft(current.item);
        springBack();
      },
      onPanResponderTerminate: springBack,
    });
  });

  return (
    <View ref={attachDragGuard} style={[styles.container, noTextSelection, style]}>
      {isMoving && <SwipeBackgrounds offset={offset} />}
      <Animated.View
        style={isMoving ? { transform: [{ translateX: offset }] } : null}
        {...responder.panHandlers}
      >
        {children}
      </Animated.View>
    </View>
  );
}

/**
 * What a moving row uncovers. Drawn only while it moves: a resting row's hidden backgrounds are
 * effect layers of their own, and the browser reworks every one of them whenever the list paints.
 */
function SwipeBackgrounds({ offset }: { offset: Animated.Value }) {
  return (
    <>
      <Animated.View
        style={[
          styles.background,
          styles.playNext,
          { opacity: offset.interpolate(RIGHT_BACKGROUND_OPACITY) },
        ]}
      >
        <Glyph name="play-skip-forward" size={20} color={colors.white} />
        <Text style={styles.label}>Play Next</Text>
      </Animated.View>
      <Animated.View
        style={[
          styles.background,
          styles.addToFolder,
          { opacity: offset.interpolate(LEFT_BACKGROUND_OPACITY) },
        ]}
      >
        <Text style={styles.label}>Add to Folder</Text>
        <Glyph name="folder-open" size={20} color={colors.white} />
      </Animated.View>
    </>
  );
}

/** A track row that can be thrown right ("Play Next") or left ("Add to Folder"); it always springs back. */
export const SwipeableRow = memo(SwipeableRowView);

const styles = StyleSheet.create({
  container: { borderRadius: 12, overflow: 'hidden' },
  background: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    gap: 8,
  },
  playNext: { backgroundColor: colors.swipePlayNext, justifyContent: 'flex-start' },
  addToFolder: { backgroundColor: colors.swipeAddToFolder, justifyContent: 'flex-end' },
  label: { color: colors.white, fontWeight: '700', fontSize: 14 },
});
