import type { AudioFacts } from '@/core/model';
import { clippingText, durationText, formatText, loudnessText, peakText } from './factsText';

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
    expect([loudnessText(-14.24), loudnessText(-0.04), loudnessText(null)]).toEqual([
      '−14.2 LUFS',
      '0.0 LUFS',
      '−∞ LUFS',
    ]);
    expect([peakText(-0.31), peakText(1.26), peakText(null)]).toEqual(['−0.3 dBFS', '1.3 dBFS', '−∞ dBFS']);
    expect([clippingText(1), clippingText(34)]).toEqual([
      '1 sample at full scale',
      '34 samples at full scale',
    ]);
  });
});
