import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { usePlatform } from '../AppProvider';
import { Glyph } from '../Glyph';
import { colors, withAlpha } from '../theme';
import { useLatest, useOnce } from '../useOnce';
import { layers } from '@/screens/layers';

interface HeartEffectProps {
  x: number;
  y: number;
  /** Called once, when the burst has faded out. */
  onComplete: () => void;
}

const DURATION_MS = 800;

/** A burst of three hearts rising from a double tap; takes no touches. */
export function HeartEffect({ x, y, onComplete }: HeartEffectProps) {
  const { useNativeDriver, random } = usePlatform();
  const progress = useOnce(() => new Animated.Value(0));
  const [tilt] = useState(() => (random.next() - 0.5) * 20);
  const latestOnComplete = useLatest(onComplete);

  useEffect(() => {
    Animated.timing(progress, { toValue: 1, duration: DURATION_MS, useNativeDriver }).start(() =>
      latestOnComplete.current(),
    );
    // One animation for the life of the burst.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const along = (to: number) => progress.interpolate({ inputRange: [0, 1], outputRange: [0, to] });
  const opacity = progress.interpolate({ inputRange: [0, 0.8, 1], outputRange: [1, 1, 0] });
  const smallScale = (peak: number) =>
    progress.interpolate({ inputRange: [0, 0.2, 1], outputRange: [0, peak, 0] });
  const mainScale = progress.interpolate({ inputRange: [0, 0.2, 0.5, 1], outputRange: [0, 1.8, 1.4, 0] });

  return (
    <View testID="heart-burst" style={[styles.point, { left: x, top: y }]}>
      <Animated.View
        style={[
          styles.main,
          {
            opacity,
            transform: [{ translateY: along(-120) }, { scale: mainScale }, { rotate: `${tilt}deg` }],
          },
        ]}
      >
        {/* A glyph is text: the glow is a text shadow, inherited from this wrapper. */}
        <Text style={styles.glow}>
          <Glyph name="heart" size={50} color={colors.accent} />
        </Text>
      </Animated.View>
      <Animated.View
        style={[
          styles.small,
          {
            opacity,
            transform: [{ translateX: along(-40) }, { translateY: along(-90) }, { scale: smallScale(1.2) }],
          },
        ]}
      >
        <Glyph name="heart" size={20} color="#ff668f" />
      </Animated.View>
      <Animated.View
        style={[
          styles.small,
          {
            opacity,
            transform: [{ translateX: along(40) }, { translateY: along(-95) }, { scale: smallScale(1) }],
          },
        ]}
      >
        <Glyph name="heart" size={16} color="#ff85a2" />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  point: {
    position: 'absolute',
    width: 0,
    height: 0,
    zIndex: layers.hearts,
    elevation: layers.hearts,
    pointerEvents: 'none',
  },
  main: { position: 'absolute', left: -25, top: -25 },
  small: { position: 'absolute', left: -10, top: -10 },
  glow: {
    textShadowColor: withAlpha(colors.accent, 0.5),
    textShadowOffset: { width: 0, height: 4 },
    textShadowRadius: 8,
  },
});
