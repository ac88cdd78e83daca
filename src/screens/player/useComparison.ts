import { useMemo } from 'react';

import { useAppState } from '../AppProvider';
import {
  comparisonB,
  comparisonTag,
  listedEntry,
  loudnessOfTrack,
  otherTracks,
  otherVersions,
  playsAtSamePosition,
  waveformOfTrack,
} from '@/playback/versionChoices';

/**
 * What "Compare versions" offers over the active track: A, its other versions, the other cached tracks,
 * B among them, and the tag of what sounds; null when there is nothing else to compare with.
 */
export function useComparison() {
  const activeTrack = useAppState((state) => state.activeTrack);
  const syncedFiles = useAppState((state) => state.syncedFiles);
  const keptVersions = useAppState((state) => state.keptVersions);
  const audioFacts = useAppState((state) => state.audioFacts);
  const referenceTrack = useAppState((state) => state.referenceTrack);
  const comparison = useAppState((state) => state.comparison);
  return useMemo(() => {
    if (!activeTrack) return null;
    const facts = { syncedFiles, keptVersions, audioFacts, referenceTrack };
    const versions = otherVersions(facts, activeTrack);
    const others = otherTracks(facts, activeTrack);
    if (versions.length === 0 && others.length === 0) return null;
    const a = listedEntry(facts, activeTrack);
    const loudnessA = loudnessOfTrack(facts, activeTrack);
    const b = comparisonB(facts, activeTrack, comparison);
    const aMtime = typeof a.mtime === 'number' ? a.mtime : null;
    return {
      a: { track: a, mtime: aMtime, loudnessLufs: loudnessA },
      versions,
      others,
      b,
      referenceName: referenceTrack?.name ?? null,
      comparison,
      samePosition: b ? playsAtSamePosition(comparison, b) : true,
      tags: {
        a: b ? comparisonTag('a', aMtime, b, loudnessA, comparison.matchLoudness) : null,
        b: b ? comparisonTag('b', aMtime, b, loudnessA, comparison.matchLoudness) : null,
      },
    };
  }, [activeTrack, syncedFiles, keptVersions, audioFacts, referenceTrack, comparison]);
}

export type ComparisonView = NonNullable<ReturnType<typeof useComparison>>;

/**
 * The stored waveform of what sounds: B's while "Compare versions" plays it, else the active track's.
 * A text, so the seek bar redraws only when the waveform itself changes, not with every fact measured.
 */
export function useSoundingWaveform(): string | null {
  return useAppState((state) => {
    const track = state.activeTrack;
    if (!track) return null;
    const b = state.comparison.side === 'b' ? comparisonB(state, track, state.comparison) : null;
    // With nothing to be B, A sounds.
    return b ? b.waveform : waveformOfTrack(state, track);
  });
}
