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
import { soundingSource, STORAGE_PATH_TEXT, type SoundingSource } from '@/playback/storageStatus';
import { useActions, useAppState } from '@/screens/AppProvider';
import { usePlayerProgress } from '@/screens/usePlayerProgress';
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

const UNKNOWN = 'Unknown';
const MEASURING = 'Measuring…';
/** A FLAC or MP3 on a phone with no decoder to measure it: its header alone was read. */
const NOT_DECODED = 'Unknown: not decoded on this phone';

/** What was measured from the file; "Measuring…" while it is read, "Unknown" until its facts are in. */
function factRows(facts: FileFacts | undefined, isMeasuring: boolean): Row[] {
  if (!facts) {
    const value = isMeasuring ? MEASURING : UNKNOWN;
    return FACT_LABELS.map((label): Row => [label, value]);
  }
  const levels = (text: string) => (facts.levelsUnmeasured ? NOT_DECODED : text);
  const rows: Row[] = [
    ['DURATION', facts.durationMs === null ? 'Unknown' : durationText(facts.durationMs)],
    ['FORMAT', formatText(facts)],
    ['LOUDNESS', levels(loudnessText(facts))],
    ['LOUDNESS RANGE', levels(loudnessRangeText(facts))],
    ['SAMPLE PEAK', levels(peakText(facts.peakDbfs))],
    ['TRUE PEAK', levels(truePeakText(facts.truePeakDbtp)), isOverCeiling(facts.truePeakDbtp)],
  ];
  if (facts.clippedSamples) rows.push(['CLIPPING', clippingText(facts.clippedSamples)]);
  return rows;
}

function insightRows(
  track: Track,
  source: SoundingSource,
  facts: FileFacts | undefined,
  isMeasuring: boolean,
): Row[] {
  return [
    ['FILE NAME', getDisplayTitle(track.name)],
    ['FILE TYPE', getFileType(track.name)],
    ['FILE SIZE', formatBytes(track.size)],
    ['LAST SYNC', lastSyncText(track.mtime)],
    ['STORAGE PATH', STORAGE_PATH_TEXT[source]],
    ...factRows(facts, isMeasuring),
  ];
}

/** A track with no facts yet (a stream) still has the duration the player found; it redraws alone. */
function PlayerDuration({ otherwise }: { otherwise: string }) {
  const { duration } = usePlayerProgress();
  return <Text style={styles.value}>{duration > 0 ? durationText(duration) : otherwise}</Text>;
}

function RowValue({ label, value, flagged }: { label: string; value: string; flagged?: boolean }) {
  if (label === 'DURATION' && value === UNKNOWN) return <PlayerDuration otherwise={value} />;
  return (
    <Text style={[styles.value, flagged && styles.flagged]} numberOfLines={2}>
      {value}
    </Text>
  );
}

/** The laptop's entry as the last list gave it: newer than the copy taken when the track was loaded. */
function useListedEntry(active: Track | null): Track | null {
  const listed = useAppState((state) =>
    active ? state.syncedFiles.find((entry) => entry.name === active.name) : undefined,
  );
  return listed ?? active;
}

/** Facts about the active track, opened from the player's header. */
export function InsightsModal() {
  const { closeOverlay } = useActions();
  const visible = useAppState((state) => state.showInsightsModal);
  const track = useListedEntry(useAppState((state) => state.activeTrack));
  const audioFacts = useAppState((state) => state.audioFacts);
  const source = useAppState(soundingSource) ?? 'stream';
  const isMeasuring = useAppState((state) => track !== null && state.audioFactsPending.includes(track.name));
  return (
    <FadeInOverlay visible={visible} zIndex={layers.dialog}>
      <DialogCard title="VELTO INSIGHTS" maxHeightShare={0.85}>
        {track ? (
          // The facts rows can outgrow a short phone's window: they scroll, "Close" stays in view.
          <ScrollView style={styles.rows}>
            {insightRows(track, source, factsFor(audioFacts, track), isMeasuring).map(
              ([label, value, flagged]) => (
                <View key={label} style={styles.row}>
                  <Text style={styles.label}>{label}</Text>
                  <RowValue label={label} value={value} flagged={flagged} />
                </View>
              ),
            )}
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
