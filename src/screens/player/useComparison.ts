import { useMemo } from 'react';

import { useAppState } from '../AppProvider';
import {
  comparisonTag,
  loudnessOfTrack,
  matchedLevels,
  otherVersions,
  versionB,
  waveformOfTrack,
} from '@/playback/versionChoices';

/** The other versions of the active track, B among them, and the tag of what sounds. */
export function useComparison() {
  const activeTrack = useAppState((state) => state.activeTrack);
  const syncedFiles = useAppState((state) => state.syncedFiles);
  const keptVersions = useAppState((state) => state.keptVersions);
  const audioFacts = useAppState((state) => state.audioFacts);
  const comparison = useAppState((state) => state.comparison);
  return useMemo(() => {
    if (!activeTrack) return null;
    const facts = { syncedFiles, keptVersions, audioFacts };
    const choices = otherVersions(facts, activeTrack);
    const b = versionB(choices, comparison);
    if (!b) return null;
    const levels = matchedLevels(
      loudnessOfTrack(facts, activeTrack),
      b.loudnessLufs,
      comparison.matchLoudness,
    );
    return {
      choices,
      b,
      comparison,
      tag: comparisonTag(comparison.side, b, levels, comparison.matchLoudness),
    };
  }, [activeTrack, syncedFiles, keptVersions, audioFacts, comparison]);
}

/**
 * The stored waveform of what sounds: B's while "Compare versions" plays it, else the active track's.
 * A text, so the seek bar redraws only when the waveform itself changes, not with every fact measured.
 */
export function useSoundingWaveform(): string | null {
  return useAppState((state) => {
    const track = state.activeTrack;
    if (!track) return null;
    const b =
      state.comparison.side === 'b' ? versionB(otherVersions(state, track), state.comparison) : undefined;
    // With no other version there is no B, and A sounds.
    return b ? b.waveform : waveformOfTrack(state, track);
  });
}
