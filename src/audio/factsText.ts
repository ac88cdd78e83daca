import type { AudioFacts } from '@/core/model';
import { formatClockTime } from '@/core/names';

const MINUS = '\u2212';

function signed(value: number): string {
  const text = value.toFixed(1);
  if (text === '0.0' || text === '-0.0') return '0.0';
  return value < 0 ? `${MINUS}${text.slice(1)}` : text;
}

/** "3:41", or "1:02:03" from an hour on. */
export const durationText = formatClockTime;

function rateText(rate: number): string {
  return `${Number((rate / 1000).toFixed(1))} kHz`;
}

function channelsText(channels: number): string {
  if (channels === 1) return 'Mono';
  if (channels === 2) return 'Stereo';
  return `${channels} channels`;
}

/** "WAV · 24-bit · 48 kHz · Stereo"; parts the file does not tell are left out. */
export function formatText(facts: AudioFacts): string {
  const parts = [facts.format];
  if (facts.bitDepth !== null) parts.push(`${facts.bitDepth}-bit${facts.float ? ' float' : ''}`);
  if (facts.sampleRate !== null) parts.push(rateText(facts.sampleRate));
  if (facts.channels !== null) parts.push(channelsText(facts.channels));
  return parts.join(' · ');
}

/** Under one 400 ms block no loudness can be measured; under one 3 s window no loudness range. */
const LOUDNESS_BLOCK_MS = 400;
const SHORT_TERM_WINDOW_MS = 3000;
const TOO_SHORT = 'Too short to measure';

const tooShort = (facts: AudioFacts, ms: number) => facts.durationMs !== null && facts.durationMs < ms;

/** The loudness ceiling streaming services ask a master's true peak to stay under. */
const TRUE_PEAK_CEILING_DBTP = -1;

const isSilent = (facts: AudioFacts) => facts.peakDbfs === null;

/**
 * "−14.2 LUFS"; "−∞ LUFS" for digital silence of any length and for a file whose every block lies under
 * the absolute gate.
 */
export function loudnessText(facts: AudioFacts): string {
  if (!isSilent(facts) && tooShort(facts, LOUDNESS_BLOCK_MS)) return TOO_SHORT;
  return facts.loudnessLufs === null ? `${MINUS}\u221e LUFS` : `${signed(facts.loudnessLufs)} LUFS`;
}

/** "6.3 LU"; null when no 3 s window passes the gates (silence throughout), undefined before it was measured. */
export function loudnessRangeText(facts: AudioFacts): string {
  if (facts.loudnessRangeLu === undefined) return 'Unknown';
  if (!isSilent(facts) && tooShort(facts, SHORT_TERM_WINDOW_MS)) return TOO_SHORT;
  return facts.loudnessRangeLu === null ? 'Too quiet to measure' : `${facts.loudnessRangeLu.toFixed(1)} LU`;
}

export function peakText(dbfs: number | null): string {
  return dbfs === null ? `${MINUS}\u221e dBFS` : `${signed(dbfs)} dBFS`;
}

/** Whether a true peak lies above the ceiling streaming services ask for. */
export function isOverCeiling(dbtp: number | null | undefined): boolean {
  return typeof dbtp === 'number' && dbtp > TRUE_PEAK_CEILING_DBTP;
}

/** "−1.4 dBTP", or "+0.1 dBTP · above −1.0 dBTP" over the ceiling. */
export function truePeakText(dbtp: number | null | undefined): string {
  if (dbtp === undefined) return 'Unknown';
  if (dbtp === null) return `${MINUS}\u221e dBTP`;
  const text = `${dbtp > 0 && signed(dbtp) !== '0.0' ? '+' : ''}${signed(dbtp)} dBTP`;
  return isOverCeiling(dbtp) ? `${text} · above ${signed(TRUE_PEAK_CEILING_DBTP)} dBTP` : text;
}

export function clippingText(samples: number): string {
  return `${samples} sample${samples === 1 ? '' : 's'} at or above ${MINUS}0.1 dBFS`;
}
