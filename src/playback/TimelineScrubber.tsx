import { useState } from 'react';
import { PanResponder, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { markerFraction, SCRUBBER_INSET, touchFraction } from './scrubberTouch';
import { usePlayerProgress } from '@/screens/usePlayerProgress';
import type { TimelineNote } from '@/core/model';
import { formatTime } from '@/core/names';
import { usePlatform } from '@/screens/AppProvider';
import { noTextSelection } from '@/screens/noTextSelection';
import { useLatest, useOnce } from '@/screens/useOnce';
import { colors } from '@/screens/theme';
import { columnLeft, windowWidth } from '@/screens/windowSize';

interface TimelineScrubberProps {
  /** Markers drawn as dots on the bar. */
  activeTrackNotes: TimelineNote[];
}

const percent = (fraction: number) => `${fraction * 100}%` as const;

/** The seek bar: follows the player's position, seeks where the finger is lifted. */
export function TimelineScrubber({ activeTrackNotes }: TimelineScrubberProps) {
  const player = usePlatform().player;
  const { position, duration } = usePlayerProgress();
  const [seeking, setSeeking] = useState(false);
  const [seekFraction, setSeekFraction] = useState(0);

  // The recogniser is made once; it reads the duration of the latest reading through this holder.
  const latestDuration = useLatest(duration);

  const fractionOf = (event: GestureResponderEvent) =>
    touchFraction(event.nativeEvent.pageX - columnLeft, windowWidth);
  const gesture = useOnce(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (event) => {
        setSeeking(true);
        setSeekFraction(fractionOf(event));
      },
      onPanResponderMove: (event) => setSeekFraction(fractionOf(event)),
      onPanResponderRelease: (event) => {
        const fraction = fractionOf(event);
        setSeeking(false);
        setSeekFraction(fraction);
        if (latestDuration.current !== 0) {
          player.seekTo((fraction * latestDuration.current) / 1000).catch(() => {});
        }
      },
      onPanResponderTerminate: () => setSeeking(false),
    }),
  );

  const shown = seeking ? seekFraction : duration > 0 ? position / duration : 0;
  const elapsed = seeking ? seekFraction * duration : position;

  return (
    <View style={styles.section}>
      <View
        {...gesture.panHandlers}
        accessibilityRole="adjustable"
        accessibilityLabel="Seek bar"
        style={[styles.touchArea, noTextSelection]}
      >
        <View style={styles.bar}>
          <View style={[styles.fill, { width: percent(shown) }]} />
          <View
            style={[styles.thumb, { left: percent(shown), transform: [{ scale: seeking ? 1.45 : 1 }] }]}
          />
          {activeTrackNotes.map((note) => (
            <View
              key={note.id}
              style={[styles.dot, { left: percent(markerFraction(note.time, duration)) }]}
            />
          ))}
        </View>
      </View>
      <View style={styles.times}>
        <Text style={styles.time}>{formatTime(elapsed)}</Text>
        <Text style={styles.time}>{formatTime(duration)}</Text>
      </View>
    </View>
  );
}

const THUMB = 12;
const DOT = 4;

const styles = StyleSheet.create({
  section: { marginHorizontal: SCRUBBER_INSET, alignSelf: 'stretch' },
  touchArea: { paddingVertical: 10 },
  bar: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, borderRadius: 2, backgroundColor: colors.accent },
  thumb: {
    position: 'absolute',
    top: 2 - THUMB / 2,
    marginLeft: -THUMB / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    borderWidth: 2,
    borderColor: colors.accent,
    backgroundColor: colors.white,
  },
  dot: {
    position: 'absolute',
    top: 0,
    marginLeft: -DOT / 2,
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    backgroundColor: colors.white,
  },
  times: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  time: { color: colors.grey, fontSize: 12 },
});
