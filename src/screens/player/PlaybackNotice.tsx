import { StyleSheet, Text } from 'react-native';

import { useAppState } from '../AppProvider';
import { colors } from '../theme';
import { playbackFailureLine } from '@/playback/loadFailures';
import { isPreviousRenderPlaying } from '@/playback/storageStatus';

/** A line under the track's title: why nothing plays, or that an older render plays offline. */
export function PlaybackNotice({ compact = false }: { compact?: boolean }) {
  const playbackError = useAppState(playbackFailureLine);
  const isPreviousRender = useAppState(isPreviousRenderPlaying);
  const size = compact ? styles.compact : styles.full;
  if (playbackError !== null)
    return (
      <Text style={[styles.failure, size]} numberOfLines={1} accessibilityRole="alert">
        {playbackError}
      </Text>
    );
  if (isPreviousRender) return <Text style={[styles.previous, size]}>Previous render</Text>;
  return null;
}

const styles = StyleSheet.create({
  failure: { color: colors.red },
  previous: { color: colors.amber },
  full: { fontSize: 13, marginTop: 6 },
  compact: { fontSize: 11, marginTop: 2 },
});
