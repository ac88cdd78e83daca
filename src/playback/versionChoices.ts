import { factsFor } from '@/core/audioFactsOf';
import type { Comparison, ComparisonChoice, FileFacts, KeptVersion, Track } from '@/core/model';
import { getDisplayTitle } from '@/core/names';
import { ownValue } from '@/core/ownValue';
import { versionsByName } from '@/core/versionNames';

export interface VersionFacts {
  syncedFiles: Track[];
  keptVersions: Record<string, KeptVersion[]>;
  audioFacts: Record<string, FileFacts>;
}

export interface ComparisonFacts extends VersionFacts {
  referenceTrack: Track | null;
}

/** The listed entry of a track, which is newer than the copy taken when it was loaded. */
export function listedEntry(facts: VersionFacts, track: Track): Track {
  return facts.syncedFiles.find((entry) => entry.name === track.name) ?? track;
}

export function loudnessOfTrack(facts: VersionFacts, track: Track): number | null {
  return factsFor(facts.audioFacts, listedEntry(facts, track))?.loudnessLufs ?? null;
}

/**
 * The facts of a track offered as B. A cached track the laptop no longer lists has no laptop time,
 * so facts measured while it was listed are taken when the size still agrees.
 */
function factsOfOther(facts: VersionFacts, track: Track): FileFacts | undefined {
  const measured = factsFor(facts.audioFacts, track);
  if (measured) return measured;
  const byName = ownValue(facts.audioFacts, track.name);
  return byName !== undefined && track.mtime === undefined && byName.size === track.size ? byName : undefined;
}

/** The stored slice peaks of the file a track names now, or null until it is cached and measured. */
export function waveformOfTrack(facts: VersionFacts, track: Track): string | null {
  return factsFor(facts.audioFacts, listedEntry(facts, track))?.waveform ?? null;
}

/** The other versions of a track, the newest bounce first. */
export function otherVersions(facts: VersionFacts, track: Track): ComparisonChoice[] {
  const kept = (ownValue(facts.keptVersions, track.name) ?? []).map((version): ComparisonChoice => ({
    key: `kept:${version.id}`,
    mtime: version.mtime,
    size: version.size,
    loudnessLufs: version.loudnessLufs ?? null,
    waveform: version.waveform ?? null,
    source: { kind: 'kept', trackName: track.name, version },
  }));
  const named = versionsByName(facts.syncedFiles, track.name).map((other): ComparisonChoice => ({
    key: `track:${other.name}`,
    mtime: typeof other.mtime === 'number' ? other.mtime : null,
    size: other.size,
    loudnessLufs: factsFor(facts.audioFacts, other)?.loudnessLufs ?? null,
    waveform: factsFor(facts.audioFacts, other)?.waveform ?? null,
    source: { kind: 'track', track: other },
  }));
  return [...kept, ...named].sort((x, y) => (y.mtime ?? -Infinity) - (x.mtime ?? -Infinity));
}

function otherChoice(facts: VersionFacts, track: Track): ComparisonChoice {
  const measured = factsOfOther(facts, track);
  return {
    key: `other:${track.name}`,
    mtime: typeof track.mtime === 'number' ? track.mtime : null,
    size: track.size,
    loudnessLufs: measured?.loudnessLufs ?? null,
    waveform: measured?.waveform ?? null,
    source: { kind: 'other', track },
  };
}

/**
 * The reference as it can be B now: its listed entry while the laptop lists it, else the entry last
 * seen while its file is cached; never against itself.
 */
export function usableReference(facts: ComparisonFacts, active: Track): Track | null {
  const { referenceTrack } = facts;
  if (!referenceTrack || referenceTrack.name === active.name) return null;
  const listed = facts.syncedFiles.find((entry) => entry.name === referenceTrack.name);
  if (listed) return listed;
  return referenceTrack.isDownloaded ? referenceTrack : null;
}

/** Every other cached track that is not a version of the active one, in list order; the reference too. */
export function otherTracks(facts: ComparisonFacts, active: Track): ComparisonChoice[] {
  const versions = new Set(versionsByName(facts.syncedFiles, active.name).map((track) => track.name));
  const reference = usableReference(facts, active);
  const cached = facts.syncedFiles.filter(
    (track) =>
      track.isDownloaded === true &&
      track.name !== active.name &&
      !versions.has(track.name) &&
      track.name !== reference?.name,
  );
  const tracks = reference && !versions.has(reference.name) ? [reference, ...cached] : cached;
  return tracks.map((track) => otherChoice(facts, track));
}

/** B: the chosen one while it is still there, else the reference, else the newest other version. */
export function comparisonB(
  facts: ComparisonFacts,
  active: Track,
  comparison: Comparison,
): ComparisonChoice | null {
  const versions = otherVersions(facts, active);
  const others = otherTracks(facts, active);
  const chosen = [...versions, ...others].find((choice) => choice.key === comparison.versionKey);
  if (chosen) return chosen;
  const reference = usableReference(facts, active);
  // A reference named as a version of A is among the versions.
  const referenceChoice = [...others, ...versions].find(
    (choice) => choice.source.kind !== 'kept' && choice.source.track.name === reference?.name,
  );
  return referenceChoice ?? versions[0] ?? null;
}

/** Whether B plays at A's playhead: as chosen, else on for versions and off for other tracks. */
export function playsAtSamePosition(comparison: Comparison, b: ComparisonChoice): boolean {
  return comparison.samePosition ?? b.source.kind !== 'other';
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

/** What a choice is called in its tag and its row: another track by its title, a version by its bounce time. */
export function choiceTitle(choice: ComparisonChoice): string {
  return choice.source.kind === 'other'
    ? getDisplayTitle(choice.source.track.name)
    : formatBounceTime(choice.mtime);
}

const MINUS = '\u2212';
const decibels = (db: number) => `${Math.abs(db).toFixed(1)} dB`;

/**
 * The level of what sounds: with matching, the gain applied to it ("−1.8 dB") when it was turned down;
 * without, how much louder or quieter it is than the other side; "unmatched" when a loudness is unknown.
 */
function levelText(
  side: Comparison['side'],
  loudnessA: number | null,
  loudnessB: number | null,
  match: boolean,
): string | null {
  if (loudnessA === null || loudnessB === null) return 'unmatched';
  const levels = matchedLevels(loudnessA, loudnessB, match);
  if (match) {
    const gain = side === 'a' ? levels.a : levels.b;
    return gain < 0 ? `${MINUS}${decibels(gain)}` : null;
  }
  const louderBy = side === 'a' ? loudnessA - loudnessB : loudnessB - loudnessA;
  if (Math.abs(louderBy) < 0.05) return 'same loudness';
  return louderBy > 0 ? `+${decibels(louderBy)} louder` : `${MINUS}${decibels(louderBy)} quieter`;
}

/** The tag of what sounds: "A · <bounce time>" or "B · <bounce time or title>", then its level. */
export function comparisonTag(
  side: Comparison['side'],
  aMtime: number | null,
  b: ComparisonChoice,
  loudnessA: number | null,
  match: boolean,
): string {
  const parts = [side === 'a' ? `A · ${formatBounceTime(aMtime)}` : `B · ${choiceTitle(b)}`];
  const level = levelText(side, loudnessA, b.loudnessLufs, match);
  if (level !== null) parts.push(level);
  return parts.join(' · ');
}
