import { factsFor } from '@/core/audioFactsOf';
import type { FileFacts, Comparison, KeptVersion, Track } from '@/core/model';
import { versionsByName } from '@/core/versionNames';

/** Another version of the active track: an earlier render kept on the phone, or a track named as a version. */
export interface VersionChoice {
  /** "kept:<id>" or "track:<name>". */
  key: string;
  /** The bounce time: the laptop's mtime of that render; null when the laptop never told it. */
  mtime: number | null;
  size: number;
  loudnessLufs: number | null;
  /** Its stored slice peaks, once measured. */
  waveform: string | null;
  source: { kind: 'kept'; trackName: string; version: KeptVersion } | { kind: 'track'; track: Track };
}

export interface VersionFacts {
  syncedFiles: Track[];
  keptVersions: Record<string, KeptVersion[]>;
  audioFacts: Record<string, FileFacts>;
}

const own = <T>(map: Record<string, T>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;

/** The listed entry of a track, which is newer than the copy taken when it was loaded. */
export function listedEntry(facts: VersionFacts, track: Track): Track {
  return facts.syncedFiles.find((entry) => entry.name === track.name) ?? track;
}

export function loudnessOfTrack(facts: VersionFacts, track: Track): number | null {
  return factsFor(facts.audioFacts, listedEntry(facts, track))?.loudnessLufs ?? null;
}

/** The stored slice peaks of the file a track names now, or null until it is cached and measured. */
export function waveformOfTrack(facts: VersionFacts, track: Track): string | null {
  return factsFor(facts.audioFacts, listedEntry(facts, track))?.waveform ?? null;
}

/** The other versions of a track, the newest bounce first. */
export function otherVersions(facts: VersionFacts, track: Track): VersionChoice[] {
  const kept = (own(facts.keptVersions, track.name) ?? []).map((version): VersionChoice => ({
    key: `kept:${version.id}`,
    mtime: version.mtime,
    size: version.size,
    loudnessLufs: version.loudnessLufs ?? null,
    waveform: version.waveform ?? null,
    source: { kind: 'kept', trackName: track.name, version },
  }));
  const named = versionsByName(facts.syncedFiles, track.name).map((other): VersionChoice => ({
    key: `track:${other.name}`,
    mtime: typeof other.mtime === 'number' ? other.mtime : null,
    size: other.size,
    loudnessLufs: factsFor(facts.audioFacts, other)?.loudnessLufs ?? null,
    waveform: factsFor(facts.audioFacts, other)?.waveform ?? null,
    source: { kind: 'track', track: other },
  }));
  return [...kept, ...named].sort((x, y) => (y.mtime ?? -Infinity) - (x.mtime ?? -Infinity));
}

/** B: the chosen version while it is still there, else the newest other version. */
export function versionB(choices: VersionChoice[], comparison: Comparison): VersionChoice | undefined {
  return choices.find((choice) => choice.key === comparison.versionKey) ?? choices[0];
}

/** The gain of each side in dB: the louder one is turned down by the difference, never the other up. */
export interface Levels {
  a: number;
  b: number;
  /** False when "Match loudness" is on but a loudness is unknown, so nothing was changed. */
  matched: boolean;
}

export function matchedLevels(
  loudnessA: number | null,
  loudnessB: number | null,
  matchLoudness: boolean,
): Levels {
  if (!matchLoudness) return { a: 0, b: 0, matched: true };
  if (loudnessA === null || loudnessB === null) return { a: 0, b: 0, matched: false };
  const difference = loudnessA - loudnessB;
  return { a: Math.min(0, -difference), b: Math.min(0, difference), matched: true };
}

/** A gain in dB as the level the player takes (0 to 1). */
export const levelOf = (db: number) => Math.min(1, 10 ** (db / 20));

export function formatBounceTime(mtime: number | null): string {
  if (mtime === null) return 'unknown time';
  return new Date(mtime).toLocaleString([], {
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

/** "A" or "B · <bounce time>", then the gain applied to what sounds ("−1.8 dB") or "unmatched". */
export function comparisonTag(
  side: Comparison['side'],
  b: VersionChoice,
  levels: Levels,
  match: boolean,
): string {
  const parts = [side === 'a' ? 'A' : `B · ${formatBounceTime(b.mtime)}`];
  const gain = side === 'a' ? levels.a : levels.b;
  if (match && !levels.matched) parts.push('unmatched');
  else if (match && gain < 0) parts.push(`\u2212${Math.abs(gain).toFixed(1)} dB`);
  return parts.join(' · ');
}
