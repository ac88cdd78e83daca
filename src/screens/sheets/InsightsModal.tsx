import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { DialogCard } from './DialogCard';
import { factsFor } from '@/core/audioFactsOf';
import {
  clippingText,
  durationText,
  formatText,
  isOverCeiling,
  loudnessRangeText,
  loudnessText,
  peakText,
  truePeakText,
} from '@/audio/factsText';
import type { FileFacts, Track } from '@/core/model';
import { formatBytes, getDisplayTitle, getFileType } from '@/core/names';
import { isActiveTrackCached } from '@/playback/storageStatus';
import { useActions, useAppState } from '@/screens/AppProvider';
import { FadeInOverlay } from '@/screens/overlays/FadeInOverlay';
import { colors } from '@/screens/theme';
import { layers } from '@/screens/layers';

/** The laptop's modification time as the device's time of day; a track only the cache knows has none. */
export function lastSyncText(mtime: number | undefined): string {
  return mtime === undefined ? 'Unknown' : new Date(mtime).toLocaleTimeString();
}

/** A row's value can be flagged: a level over what streaming services accept. */
type Row = [label: string, value: string, flagged?: boolean];

const FACT_LABELS = ['DURATION', 'FORMAT', 'LOUDNESS', 'LOUDNESS RANGE', 'SAMPLE PEAK', 'TRUE PEAK'];

/** What was measured from the file; "Unknown" until the facts of this very file are in. */
function factRows(facts: FileFacts | undefined): Row[] {
  if (!facts) return FACT_LABELS.map((label): Row => [label, 'Unknown']);
  const rows: Row[] = [
    ['DURATION', facts.durationMs === null ? 'Unknown' : durationText(facts.durationMs)],
    ['FORMAT', formatText(facts)],
    ['LOUDNESS', loudnessText(facts)],
    ['LOUDNESS RANGE', loudnessRangeText(facts)],
    ['SAMPLE PEAK', peakText(facts.peakDbfs)],
    ['TRUE PEAK', truePeakText(facts.truePeakDbtp), isOverCeiling(facts.truePeakDbtp)],
  ];
  if (facts.clippedSamples) rows.push(['CLIPPING', clippingText(facts.clippedSamples)]);
  return rows;
}

function insightRows(track: Track, isCached: boolean, facts: FileFacts | undefined): Row[] {
  return [
    ['FILE NAME', getDisplayTitle(track.name)],
    ['FILE TYPE', getFileType(track.name)],
    ['FILE SIZE', formatBytes(track.size)],
    ['LAST SYNC', lastSyncText(track.mtime)],
    ['STORAGE PATH', isCached ? 'Local Cache (VeltoExports/)' : 'Streaming from Laptop'],
    ...factRows(facts),
  ];
}

/** Facts about the active track, opened from the player's header. */
export function InsightsModal() {
  const { closeOverlay } = useActions();
  const visible = useAppState((state) => state.showInsightsModal);
  const track = useAppState((state) => state.activeTrack);
  const audioFacts = useAppState((state) => state.audioFacts);
  const isCached = useAppState(isActiveTrackCached);
  return (
    <FadeInOverlay visible={visible} zIndex={layers.dialog}>
      <DialogCard title="VELTO INSIGHTS" maxHeightShare={0.85}>
        {track ? (
          // The facts rows can outgrow a short phone's window: they scroll, "Close" stays in view.
          <ScrollView style={styles.rows}>
            {insightRows(track, isCached, factsFor(audioFacts, track)).map(([label, value, flagged]) => (
              <View key={label} style={styles.row}>
                <Text style={styles.label}>{label}</Text>
                <Text style={[styles.value, flagged && styles.flagged]} numberOfLines={2}>
                  {value}
                </Text>
              </View>
            ))}
          </ScrollView>
        ) : (
          <Text style={styles.none}>No synced track loaded yet.</Text>
        )}
        <TouchableOpacity
          style={styles.close}
          onPress={() => closeOverlay('insights')}
          accessibilityRole="button"
        >
          <Text style={styles.closeText}>Close</Text>
        </TouchableOpacity>
      </DialogCard>
    </FadeInOverlay>
  );
}

const styles = StyleSheet.create({
  rows: { flexShrink: 1 },
  row: { marginBottom: 14 },
  label: { color: colors.grey, fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  value: { color: colors.white, fontSize: 15, marginTop: 4 },
  flagged: { color: colors.amber },
  none: { color: colors.grey, fontSize: 14, marginBottom: 12 },
  close: {
    marginTop: 8,
    backgroundColor: colors.accent,
    borderRadius: 10,
    paddingVertical: 12,
    alignItems: 'center',
  },
  closeText: { color: colors.white, fontSize: 15, fontWeight: '700' },
});
