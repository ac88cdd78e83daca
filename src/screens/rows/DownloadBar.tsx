import { StyleSheet, View } from 'react-native';

import { colors } from '@/screens/theme';

/** A thin bar along the bottom edge of what holds it: how far a download is, its percent as the value. */
export function DownloadBar({ percent }: { percent: number | null }) {
  // While the size is unknown the bar stays short and says nothing about how far it is.
  const width = `${percent ?? 5}%` as const;
  return (
    <View
      style={styles.track}
      accessible
      role="progressbar"
      aria-label="Download progress"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent ?? undefined}
    >
      <View style={[styles.fill, { width }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 3,
    backgroundColor: colors.cardBorder,
  },
  fill: { height: 3, backgroundColor: colors.accent },
});
