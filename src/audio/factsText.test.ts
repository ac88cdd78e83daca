import type { AudioFacts } from '@/core/model';
import {
  clippingText,
  durationText,
  formatText,
  loudnessRangeText,
  loudnessText,
  peakText,
  truePeakText,
} from './factsText';

const facts = (extra: Partial<AudioFacts>): AudioFacts => ({
  format: 'WAV',
  sampleRate: 48000,
  channels: 2,
  bitDepth: 24,
  durationMs: 0,
  loudnessLufs: null,
  peakDbfs: null,
  clippedSamples: 0,
  ...extra,
});

describe('facts texts', () => {
  it.each([
    [0, '0:00'],
    [999, '0:00'],
    [221_999, '3:41'],
    [3_723_000, '1:02:03'],
  ])('shows %d ms as %s', (ms, text) => expect(durationText(ms)).toBe(text));

  it.each([
    [facts({}), 'WAV · 24-bit · 48 kHz · Stereo'],
    [
      facts({ format: 'AIFF', sampleRate: 44100, channels: 1, bitDepth: 16 }),
      'AIFF · 16-bit · 44.1 kHz · Mono',
    ],
    [
      facts({ float: true, bitDepth: 32, sampleRate: 88200, channels: 6 }),
      'WAV · 32-bit float · 88.2 kHz · 6 channels',
    ],
    [facts({ format: 'MP3', bitDepth: null, sampleRate: null }), 'MP3 · Stereo'],
  ])('describes the format', (value, text) => expect(formatText(value)).toBe(text));

  it('writes levels with a true minus sign and one decimal', () => {
    expect([peakText(-0.31), peakText(1.26), peakText(null)]).toEqual(['−0.3 dBFS', '1.3 dBFS', '−∞ dBFS']);
  });

  it.each([
    ['loudness', loudnessText(facts({ durationMs: 10_000, loudnessLufs: -14.24 })), '−14.2 LUFS'],
    ['loudness near 0', loudnessText(facts({ durationMs: 10_000, loudnessLufs: -0.04 })), '0.0 LUFS'],
    ['true silence', loudnessText(facts({ durationMs: 10_000, loudnessLufs: null })), '−∞ LUFS'],
    [
      'a file under one 400 ms block',
      loudnessText(facts({ durationMs: 399, peakDbfs: -6 })),
      'Too short to measure',
    ],
    ['digital silence under 400 ms', loudnessText(facts({ durationMs: 250 })), '−∞ LUFS'],
    ['one whole block', loudnessText(facts({ durationMs: 400, loudnessLufs: -20 })), '−20.0 LUFS'],
    ['loudness range', loudnessRangeText(facts({ durationMs: 60_000, loudnessRangeLu: 6.34 })), '6.3 LU'],
    [
      'range under 3 s',
      loudnessRangeText(facts({ durationMs: 2_999, peakDbfs: -6, loudnessRangeLu: null })),
      'Too short to measure',
    ],
    [
      'range of silence',
      loudnessRangeText(facts({ durationMs: 60_000, loudnessRangeLu: null })),
      'Too quiet to measure',
    ],
    [
      'range of a short silence',
      loudnessRangeText(facts({ durationMs: 1_000, loudnessRangeLu: null })),
      'Too quiet to measure',
    ],
    [
      'range of a file under the gate throughout',
      loudnessRangeText(facts({ durationMs: 60_000, peakDbfs: -80, loudnessRangeLu: null })),
      'Too quiet to measure',
    ],
    ['range measured before it was known', loudnessRangeText(facts({ durationMs: 60_000 })), 'Unknown'],
    ['true peak under the ceiling', truePeakText(-1.04), '−1.0 dBTP'],
    ['true peak just over the ceiling', truePeakText(-0.96), '−1.0 dBTP · above −1.0 dBTP'],
    ['true peak over full scale', truePeakText(0.12), '+0.1 dBTP · above −1.0 dBTP'],
    ['true peak of silence', truePeakText(null), '−∞ dBTP'],
    ['true peak measured before it was known', truePeakText(undefined), 'Unknown'],
    ['one clipped sample', clippingText(1), '1 sample at or above −0.1 dBFS'],
    ['clipped samples', clippingText(34), '34 samples at or above −0.1 dBFS'],
  ])('words %s', (_case, text, expected) => expect(text).toBe(expected));
});
