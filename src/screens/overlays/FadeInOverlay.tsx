import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { usePlatform } from '../AppProvider';
import { fieldFocusStyles } from '../fieldFocus';
import { unreachableProps, useIsCovered, useShownLayer } from './coverage';
import { useSheetFocus } from './sheetFocus';
import { useLatest, useOnce } from '../useOnce';
import { layers } from '@/screens/layers';

export interface FadeInOverlayProps {
  /** Whether the dialog is shown; the owner closes it by setting this to false. */
  visible: boolean;
  /** The dialog, with its own dimmed backdrop and card. */
  children?: ReactNode;
  /** Stacking order among the root's layers, also given as the Android elevation; default the lit tab sheet's. */
  zIndex?: number;
}

/** A full-window dialog layer that fades in while growing from 92 %; hidden, it takes no touches. */
export function FadeInOverlay({ visible, children, zIndex = layers.activeTabSheet }: FadeInOverlayProps) {
  const useNativeDriver = usePlatform().useNativeDriver;
  const opacity = useOnce(() => new Animated.Value(0));
  const scale = useOnce(() => new Animated.Value(0.92));
  const [built, setBuilt] = useState(visible);
  const latestVisible = useLatest(visible);
  const layerKey = useShownLayer(visible, zIndex);
  const covered = useIsCovered(zIndex, layerKey);
  const attachFocus = useSheetFocus(visible);

  if (visible && !built) setBuilt(true);

  useEffect(() => {
    opacity.stopAnimation();
    scale.stopAnimation();
    if (visible) {
      Animated.parallel([
        Animated.timing(opacity, { toValue: 1, duration: 180, useNativeDriver }),
        Animated.spring(scale, { toValue: 1, damping: 18, stiffness: 150, useNativeDriver }),
      ]).start();
      return;
    }
    Animated.parallel([
      Animated.timing(opacity, { toValue: 0, duration: 150, useNativeDriver }),
      Animated.timing(scale, { toValue: 0.92, duration: 150, useNativeDriver }),
    ]).start(({ finished }) => {
      if (finished && !latestVisible.current) setBuilt(false);
    });
    // The animated values live as long as the dialog; only `visible` re-runs the reaction.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  if (!built) return null;
  return (
    <Animated.View
      ref={attachFocus}
      {...unreachableProps(!visible || covered)}
      style={[
        styles.layer,
        fieldFocusStyles.noOutline,
        {
          zIndex,
          elevation: zIndex,
          opacity,
          transform: [{ scale }],
        },
        !visible && styles.untouchable,
      ]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  untouchable: { pointerEvents: 'none' },
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'transparent' },
});
