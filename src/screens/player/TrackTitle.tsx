import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CompareControl } from './CompareControl';
import { LoopButton } from './LoopButton';
import { useActions, useAppState } from '../AppProvider';
import { colors, withAlpha } from '../theme';
import { PlaybackNotice } from './PlaybackNotice';
import { getDisplayTitle } from '@/core/names';
import { RefusalLine } from '@/screens/sheets/RefusalLine';
import { getRateBadgeText } from '@/playback/rateBadge';

export function TrackTitle() {
  const actions = useActions();
  const activeTrack = useAppState((state) => state.activeTrack);
  const playbackRate = useAppState((state) => state.playbackRate);
  return (
    <View style={styles.column}>
      <Text style={styles.title} numberOfLines={1}>
        {activeTrack ? getDisplayTitle(activeTrack.name) : 'Awaiting DAW export...'}
      </Text>
      <PlaybackNotice />
      <RefusalLine />
      <View style={styles.row}>
        <Text style={styles.subtitle}>{activeTrack ? 'VELTO' : 'Select watch folder on your Laptop'}</Text>
        {activeTrack ? (
          <Pressable
            accessibilityRole="button"
            style={styles.badge}
            onPress={() => void actions.cyclePlaybackRate()}
          >
            <Text style={styles.badgeText}>{getRateBadgeText(playbackRate)}</Text>
          </Pressable>
        ) : null}
        {activeTrack ? <LoopButton /> : null}
        {activeTrack ? <CompareControl /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch', paddingHorizontal: 32 },
  title: { color: colors.white, fontSize: 22, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 10 },
  subtitle: { color: colors.grey, fontSize: 14, letterSpacing: 1 },
  badge: {
    borderWidth: 1,
    borderColor: withAlpha(colors.accent, 0.35),
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  badgeText: { color: colors.accent, fontSize: 12, fontWeight: '600' },
});
