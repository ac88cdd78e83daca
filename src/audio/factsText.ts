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

/** "−14.2 LUFS"; a file under the gate throughout has no loudness to speak of. */
export function loudnessText(lufs: number | null): string {
  return lufs === null ? `${MINUS}\u221e LUFS` : `${signed(lufs)} LUFS`;
}

export function peakText(dbfs: number | null): string {
  return dbfs === null ? `${MINUS}\u221e dBFS` : `${signed(dbfs)} dBFS`;
}

export function clippingText(samples: number): string {
  return samples === 1 ? '1 sample at full scale' : `${samples} samples at full scale`;
}
