import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Keyboard, PanResponder, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { shouldClaimSheetDrag, sheetDragOffset, shouldDismissSheet } from '@/navigation/sheetDrag';
import { usePlatform } from '../AppProvider';
import { useDragGuard } from '../dragGuard';
import { noTextSelection } from '../noTextSelection';
import { createTouchStart } from '../touchStart';
import { useLatest, useOnce } from '../useOnce';
import { colors, palette, withAlpha } from '../theme';
import { useColumn } from '../windowSize';
import { layers } from '@/screens/layers';

/** "slide" and "fade" animate the close; any other value hides the sheet at once. */
export type CloseStyle = 'slide' | 'fade' | 'none';

export interface SlideInOverlayProps {
  /** Whether the sheet is shown; the owner sets it. */
  visible: boolean;
  /** Called when the user drags the sheet away; the owner is expected to set `visible` to false. */
  onClose?: () => void;
  /** true (default): slides in from off-screen while fading in; false: only fades in where it rests. */
  animateOpen?: boolean;
  /** How the sheet hides: "slide" (default) springs it down, "fade" stands 250 ms then vanishes, else at once. */
  animateCloseStyle?: CloseStyle;
  /** Drawn below the drag handle. */
  children?: ReactNode;
  backgroundColor?: string;
  /** Stacking order among the root's layers, also given as the Android elevation; default a tab sheet's. */
  zIndex?: number;
  /** Keep the content built while hidden (it keeps its scroll position and field state). */
  keepMounted?: boolean;
  /** Come in from above the screen instead of below it; a "slide" close still leaves downwards. */
  fromTop?: boolean;
}

/** A full-window sheet over the player screen; hidden, it takes no touches, also while it moves out. */
export function SlideInOverlay({
  visible,
  onClose,
  animateOpen = true,
  animateCloseStyle = 'slide',
  children,
  backgroundColor = colors.background,
  zIndex = layers.tabSheet,
  keepMounted = false,
  fromTop = false,
}: SlideInOverlayProps) {
  const useNativeDriver = usePlatform().useNativeDriver;
  // Drawn edge to edge: the handle and the header start below the status bar.
  const { top } = useSafeAreaInsets();
  const { height } = useColumn();
  const offScreen = fromTop ? -height : height;
  const offset = useOnce(() => new Animated.Value(visible ? 0 : offScreen));
  const opacity = useOnce(() => new Animated.Value(visible ? 1 : 0));
  const [built, setBuilt] = useState(visible || keepMounted);
  const firstRun = useRef(true);
  const fadeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Timers, animation ends and the gesture run later than the build that set them up.
  const latest = useLatest({ visible, onClose, keepMounted, useNativeDriver, top });

  if (visible && !built) setBuilt(true);

  useEffect(() => {
    if (fadeTimer.current) clearTimeout(fadeTimer.current);
    fadeTimer.current = null;
    const stop = () => {
      offset.stopAnimation();
      opacity.stopAnimation();
    };
    const hideAtOnce = () => {
      offset.setValue(offScreen);
      opacity.setValue(0);
      if (!keepMounted) setBuilt(false);
    };

    if (visible) {
      firstRun.current = false;
      stop();
      if (animateOpen) {
        offset.setValue(offScreen);
        opacity.setValue(0);
        Animated.parallel([
          Animated.spring(offset, { toValue: 0, damping: 20, mass: 0.7, stiffness: 160, useNativeDriver }),
          Animated.timing(opacity, { toValue: 1, duration: 250, useNativeDriver }),
        ]).start();
      } else {
        offset.setValue(0);
        opacity.setValue(0);
        Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver }).start();
      }
      return;
    }

    if (firstRun.current) {
      firstRun.current = false;
      stop();
      offset.setValue(offScreen);
      opacity.setValue(0);
      return;
    }
    stop();
    Keyboard.dismiss();
    if (animateCloseStyle === 'slide') {
      Animated.parallel([
        Animated.spring(offset, {
          toValue: height,
          damping: 24,
          mass: 0.7,
          stiffness: 180,
          useNativeDriver,
        }),
        Animated.timing(opacity, { toValue: 0, duration: 200, useNativeDriver }),
      ]).start(({ finished }) => {
        if (finished && !latest.current.visible && !latest.current.keepMounted) setBuilt(false);
      });
    } else if (animateCloseStyle === 'fade') {
      offset.setValue(0);
      opacity.setValue(1);
      fadeTimer.current = setTimeout(() => {
        fadeTimer.current = null;
        if (!latest.current.visible) hideAtOnce();
      }, 250);
    } else {
      hideAtOnce();
    }
    // The sheet's animated values live as long as the sheet; only the inputs re-run the reaction.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, keepMounted, animateOpen, animateCloseStyle, fromTop]);

  useEffect(
    () => () => {
      if (fadeTimer.current) clearTimeout(fadeTimer.current);
    },
    [],
  );

  const touchStart = useOnce(createTouchStart);
  const { dragStarted, attachDragGuard } = useDragGuard();
  const drag = useOnce(() =>
    PanResponder.create({
      onStartShouldSetPanResponderCapture: touchStart.remember,
      onStartShouldSetPanResponder: () => false,
      onMoveShouldSetPanResponder: (event) =>
        shouldClaimSheetDrag(touchStart.travel(event), latest.current.top),
      onPanResponderGrant: (event) => {
        dragStarted();
        offset.extractOffset();
        offset.setValue(sheetDragOffset(touchStart.travel(event).dy));
        Keyboard.dismiss();
      },
      onPanResponderMove: (event) => offset.setValue(sheetDragOffset(touchStart.travel(event).dy)),
      onPanResponderRelease: (event, gesture) => {
        offset.flattenOffset();
        const close = latest.current.onClose;
        if (close && shouldDismissSheet(touchStart.travel(event).dy, gesture.vy)) {
          close();
          return;
        }
        Animated.spring(offset, {
          toValue: 0,
          damping: 20,
          useNativeDriver: latest.current.useNativeDriver,
        }).start();
      },
      onPanResponderTerminate: () => {
        offset.flattenOffset();
        Animated.spring(offset, {
          toValue: 0,
          damping: 20,
          stiffness: 160,
          useNativeDriver: latest.current.useNativeDriver,
        }).start();
      },
    }),
  );

  if (!built) return null;
  return (
    <Animated.View
      ref={attachDragGuard}
      {...drag.panHandlers}
      style={[
        styles.layer,
        noTextSelection,
        !visible && styles.untouchable,
        {
          zIndex,
          elevation: zIndex,
          backgroundColor,
          paddingTop: top,
          opacity,
          transform: [{ translateY: offset }],
        },
      ]}
    >
      <View style={styles.handleStrip}>
        <View style={styles.handle} />
      </View>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  untouchable: { pointerEvents: 'none' },
  handleStrip: { height: 18, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 36, height: 4, borderRadius: 2, backgroundColor: withAlpha(palette.white, 0.25) },
});
