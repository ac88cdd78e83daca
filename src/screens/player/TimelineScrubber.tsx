import { useState } from 'react';
import { PanResponder, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { ScrubberWaveform, WAVEFORM_HEIGHT } from './ScrubberWaveform';
import { markerFraction, SCRUBBER_INSET, touchFraction } from './scrubberTouch';
import { usePlayerProgress } from '@/screens/usePlayerProgress';
import type { LoopState, TimelineNote } from '@/core/model';
import { formatTime } from '@/core/names';
import { isFromEarlierVersion } from '@/library/notes';
import { useActions } from '@/screens/AppProvider';
import { noTextSelection } from '@/screens/noTextSelection';
import { useLatest, useOnce } from '@/screens/useOnce';
import { colors, palette, withAlpha } from '@/screens/theme';
import { useColumn } from '@/screens/windowSize';

interface TimelineScrubberProps {
  /** Markers drawn as dots on the bar, a range also as a band to its end. */
  activeTrackNotes: TimelineNote[];
  /** The laptop's mtime of the render listed now: markers made on another are drawn hollow. */
  mtime?: number;
  /** A set section is drawn as a band over the bar, a started one as a tick at its start. */
  loop: LoopState;
  /** The stored slice peaks of what sounds; the bar draws them as a waveform, or stays plain without. */
  waveform?: string | null;
}

const percent = (fraction: number) => `${fraction * 100}%` as const;

/** A band's place along the bar, from the start to the end time. */
function bandPlace(start: number, end: number, duration: number) {
  const from = markerFraction(start, duration);
  return { left: percent(from), width: percent(markerFraction(end, duration) - from) };
}

/** The seek bar: follows the player's position, seeks where the finger is lifted. */
export function TimelineScrubber({ activeTrackNotes, loop, mtime, waveform }: TimelineScrubberProps) {
  // Seeks go through the app, so that a seek outside the loop's section ends the loop.
  const latestActions = useLatest(useActions());
  const { position, duration } = usePlayerProgress();
  const [seeking, setSeeking] = useState(false);
  const [seekFraction, setSeekFraction] = useState(0);

  // The recogniser is made once; it reads the duration of the latest reading through this holder.
  const latestDuration = useLatest(duration);
  // The window may be resized between touches, moving and widening the column.
  const column = useColumn();
  const latestColumn = useLatest(column);

  const fractionOf = (event: GestureResponderEvent) =>
    touchFraction(event.nativeEvent.pageX - latestColumn.current.left, latestColumn.current.width);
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
          latestActions.current.seekTo(fraction * latestDuration.current).catch(() => {});
        }
      },
      onPanResponderTerminate: () => setSeeking(false),
    }),
  );

  const shown = seeking ? seekFraction : duration > 0 ? position / duration : 0;
  const elapsed = seeking ? seekFraction * duration : position;
  // The waveform is the bar's own height; the loop's band and the thumb keep their place around it.
  const barHeight = waveform ? WAVEFORM_HEIGHT : PLAIN_HEIGHT;
  const around = { height: barHeight + 8 };

  return (
    <View style={styles.section}>
      <View
        {...gesture.panHandlers}
        accessibilityRole="adjustable"
        accessibilityLabel="Seek bar"
        style={[styles.touchArea, noTextSelection]}
      >
        <View style={waveform ? styles.waveformBar : styles.bar}>
          {waveform ? (
            <ScrubberWaveform waveform={waveform} width={column.width - 2 * SCRUBBER_INSET} shown={shown} />
          ) : (
            <View style={[styles.fill, { width: percent(shown) }]} />
          )}
          {activeTrackNotes.map((note) =>
            note.endTime === undefined ? null : (
              <View
                key={`range-${note.id}`}
                testID="range-band"
                style={[styles.rangeBand, bandPlace(note.time, note.endTime, duration)]}
              />
            ),
          )}
          {loop.kind === 'set' ? (
            <View
              testID="loop-band"
              style={[styles.loopBand, around, bandPlace(loop.start, loop.end, duration)]}
            />
          ) : null}
          {loop.kind === 'started' ? (
            <View
              testID="loop-start"
              style={[styles.loopStart, around, { left: percent(markerFraction(loop.start, duration)) }]}
            />
          ) : null}
          <View
            style={[
              styles.thumb,
              {
                top: barHeight / 2 - THUMB / 2,
                left: percent(shown),
                transform: [{ scale: seeking ? 1.45 : 1 }],
              },
            ]}
          />
          {activeTrackNotes.map((note) => (
            <View
              key={note.id}
              testID={isFromEarlierVersion(note, mtime) ? 'earlier-marker' : undefined}
              style={[
                styles.dot,
                isFromEarlierVersion(note, mtime) && styles.hollowDot,
                { left: percent(markerFraction(note.time, duration)) },
              ]}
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
const PLAIN_HEIGHT = 4;

const styles = StyleSheet.create({
  section: { marginHorizontal: SCRUBBER_INSET, alignSelf: 'stretch' },
  touchArea: { paddingVertical: 10 },
  // The plain bar takes the waveform's height with its margins, so nothing below moves when one appears.
  bar: {
    height: PLAIN_HEIGHT,
    marginVertical: (WAVEFORM_HEIGHT - PLAIN_HEIGHT) / 2,
    borderRadius: 2,
    backgroundColor: withAlpha(palette.white, 0.12),
  },
  waveformBar: { height: WAVEFORM_HEIGHT },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, borderRadius: 2, backgroundColor: colors.accent },
  thumb: {
    position: 'absolute',
    marginLeft: -THUMB / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    borderWidth: 2,
    borderColor: colors.accent,
    backgroundColor: colors.white,
  },
  rangeBand: { position: 'absolute', top: 0, bottom: 0, backgroundColor: withAlpha(palette.white, 0.35) },
  loopBand: {
    position: 'absolute',
    top: -4,
    borderRadius: 3,
    borderWidth: 1,
    borderColor: colors.amber,
    backgroundColor: withAlpha(colors.amber, 0.25),
  },
  loopStart: {
    position: 'absolute',
    top: -4,
    width: 2,
    marginLeft: -1,
    backgroundColor: colors.amber,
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
  hollowDot: { backgroundColor: 'transparent', borderWidth: 1, borderColor: colors.white },
  times: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  time: { color: colors.grey, fontSize: 12 },
});
