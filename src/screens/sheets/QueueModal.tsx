import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { nextUpTracks } from './queueLists';
import { QueueRow, queueRowStyles } from './QueueRow';
import { SheetHeader } from './SheetHeader';
import { useTabSheetPresentation } from './tabSheet';
import { getDisplayTitle } from '@/core/names';
import { QUEUE_SOURCE_TEXT, soundingSource } from '@/playback/storageStatus';
import { useActions, useAppState } from '@/screens/AppProvider';
import { useFloatingHeight } from '@/screens/floatingControls';
import { Glyph } from '@/screens/Glyph';
import { SlideInOverlay } from '@/screens/overlays/SlideInOverlay';
import { appIcon } from '@/screens/rows/appIcon';
import { colors, withAlpha } from '@/screens/theme';
import { layers } from '@/screens/layers';
import { GlyphButton } from '@/screens/GlyphButton';

/** The queue sheet: what plays now, the user's "Next in Queue", and the rest of the play context. */
export function QueueModal() {
  const actions = useActions();
  const visible = useAppState((state) => state.showQueue);
  const upNext = useAppState((state) => state.upNext);
  const activeTrack = useAppState((state) => state.activeTrack);
  // The context's tracks come from these fields; reading them redraws the sheet when they change.
  useAppState((state) => state.playContext);
  useAppState((state) => state.syncedFiles);
  useAppState((state) => state.playlists);
  const presentation = useTabSheetPresentation();
  const floatingHeight = useFloatingHeight();
  const nextUp = nextUpTracks(actions.getQueueTracks(), activeTrack, upNext);

  return (
    <SlideInOverlay visible={visible} zIndex={layers.stackedSheet} {...presentation}>
      <SheetHeader
        title="Play Queue"
        onBack={() => actions.openTab('home')}
        right={
          upNext.length > 0 && (
            <TouchableOpacity onPress={actions.clearUpNext} accessibilityRole="button">
              <Text style={styles.clear}>Clear</Text>
            </TouchableOpacity>
          )
        }
      />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: floatingHeight }]}>
        <Text style={styles.section}>Now Playing</Text>
        <NowPlaying />
        {upNext.length > 0 && (
          <>
            <Text style={styles.section}>Next in Queue ({upNext.length})</Text>
            {upNext.map((track, index) => (
              <QueueRow
                key={track.name}
                track={track}
                onPress={() => {
                  actions.playUpNextAt(index);
                  actions.closeOverlay('queue');
                }}
                end={
                  <GlyphButton
                    label="Remove from queue"
                    glyph="close-circle-outline"
                    size={22}
                    color={colors.grey}
                    onPress={() => actions.removeUpNextAt(index)}
                    style={styles.endButton}
                    hitSlop={0}
                  />
                }
              />
            ))}
          </>
        )}
        <Text style={styles.section}>Next Up ({nextUp.length})</Text>
        {nextUp.length === 0 ? (
          <Text style={styles.none}>No upcoming tracks</Text>
        ) : (
          nextUp.map((track) => (
            <QueueRow
              key={track.name}
              track={track}
              onPress={() => {
                void actions.playTrack(track);
                actions.closeOverlay('queue');
              }}
              end={
                track.isDownloaded ? (
                  <Text style={styles.offline}>OFFLINE</Text>
                ) : (
                  <View style={styles.endButton}>
                    <Glyph name="cloud-outline" size={20} color={colors.grey} />
                  </View>
                )
              }
            />
          ))
        )}
      </ScrollView>
    </SlideInOverlay>
  );
}

function NowPlaying() {
  const activeTrack = useAppState((state) => state.activeTrack);
  const isPlaying = useAppState((state) => state.isPlaying);
  const source = useAppState(soundingSource);
  if (!activeTrack) return <Text style={styles.none}>Nothing playing</Text>;
  return (
    <View style={styles.nowPlaying}>
      <Image source={appIcon} style={queueRowStyles.icon} />
      <View style={styles.nowTexts}>
        <Text style={styles.nowTitle} numberOfLines={1}>
          {getDisplayTitle(activeTrack.name)}
        </Text>
        <Text style={styles.source}>{QUEUE_SOURCE_TEXT[source ?? 'stream']}</Text>
      </View>
      {isPlaying && <ActivityIndicator size="small" color={colors.accent} />}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16 },
  clear: { color: colors.accent, fontSize: 15, fontWeight: '700' },
  section: { color: colors.grey, fontSize: 13, fontWeight: '700', marginTop: 20, marginBottom: 8 },
  none: { color: colors.grey, fontSize: 14, paddingVertical: 8 },
  nowPlaying: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withAlpha(colors.accent, 0.4),
    backgroundColor: withAlpha(colors.accent, 0.08),
  },
  nowTexts: { flex: 1, marginLeft: 12 },
  nowTitle: { color: colors.accent, fontSize: 15, fontWeight: '700' },
  source: { color: colors.grey, fontSize: 12, marginTop: 4 },
  endButton: { padding: 8 },
  offline: {
    color: colors.accent,
    fontSize: 11,
    fontWeight: '700',
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginRight: 4,
  },
});
