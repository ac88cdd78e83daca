import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { columnPeaks } from '@/audio/waveform';
import { colors } from '@/screens/theme';

/** Height of the waveform, and so of the seek bar while it shows one. */
export const WAVEFORM_HEIGHT = 28;
/** Each column is 2 points wide with 1 point between: about a column every 3 points of the bar. */
const COLUMN_PITCH = 3;

interface ColumnsProps {
  peaks: number[];
  colour: string;
  width: number;
}

/**
 * One layer of columns, mirrored about the middle. Heights are linear in the peak, as a DAW draws a
 * clip: a section 6 dB quieter is half as tall, so a loud master's verse, chorus and drop stay
 * apart (a dB scale would press them together near the top). Any sound shows at least one point.
 */
const Columns = memo(function Columns({ peaks, colour, width }: ColumnsProps) {
  return (
    <View style={[styles.columns, { width }]}>
      {peaks.map((peak, index) => (
        <View
          key={index}
          style={[
            styles.column,
            { backgroundColor: colour, height: peak > 0 ? Math.max(1, peak * WAVEFORM_HEIGHT) : 0 },
          ]}
        />
      ))}
    </View>
  );
});

interface ScrubberWaveformProps {
  /** The stored slice peaks of what sounds. */
  waveform: string;
  /** The bar's width in points. */
  width: number;
  /** How much of the bar is played, 0 to 1. */
  shown: number;
}

/**
 * The played part in the accent colour, the rest in the muted grey: two layers of the same columns,
 * the accent one cut to the played width, so a new position redraws one width and no column.
 */
export function ScrubberWaveform({ waveform, width, shown }: ScrubberWaveformProps) {
  const peaks = useMemo(
    () => columnPeaks(waveform, Math.max(1, Math.floor(width / COLUMN_PITCH))),
    [waveform, width],
  );
  return (
    <View testID="waveform" style={StyleSheet.absoluteFill} pointerEvents="none">
      <Columns peaks={peaks} colour={colors.grey} width={width} />
      <View
        testID="waveform-played"
        style={[styles.played, { width: `${Math.min(1, Math.max(0, shown)) * 100}%` }]}
      >
        <Columns peaks={peaks} colour={colors.accent} width={width} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  columns: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  column: { width: COLUMN_PITCH - 1, borderRadius: 1 },
  played: { position: 'absolute', left: 0, top: 0, bottom: 0, overflow: 'hidden' },
});
