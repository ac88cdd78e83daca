import { concat, noise, quantise, sine, wavFile } from '../../src/audio/audioTestKit';
import { durationText, peakText } from '../../src/audio/factsText';
import { oracleLoudness } from '../../tools/loudness-oracle/oracle';
import { expect, test } from '../fixtures';
import { readJsonStorage } from '../helpers/storage';

const RATE = 48000;

test("a cached export's insights show its duration, format, loudness and peak as the oracle measures them", async ({
  page,
  files,
  laptop,
  openApp,
}) => {
  // Pink noise with a quiet passage the relative gate leaves out, and a hit near full scale on the left.
  const left = concat(
    noise(11, 4, RATE, 0.35, 'pink'),
    sine(200, -50, 2, RATE),
    noise(12, 5.5, RATE, 0.35, 'pink'),
  );
  const right = concat(
    noise(13, 4, RATE, 0.2, 'pink'),
    sine(300, -50, 2, RATE),
    noise(14, 5.5, RATE, 0.2, 'pink'),
  );
  left[RATE] = 0.95;
  const bytes = wavFile([left, right], { rate: RATE, kind: 'int24' });
  const quantised = [left, right].map((channel) =>
    Float32Array.from(channel, (value) => quantise(value, 'int24')),
  );
  const [lufs] = oracleLoudness([{ rate: RATE, channels: quantised }]);
  const peak = Math.max(
    ...quantised.map((channel) => channel.reduce((top, value) => Math.max(top, Math.abs(value)), 0)),
  );

  await files.add('Facts mix.wav', Buffer.from(bytes));
  await openApp({ '@velto_server_url': laptop.url, '@velto_auto_download_all': 'true' });
  await expect
    .poll(() => readJsonStorage(page, '@velto_audio_facts'), { timeout: 20_000 })
    .toEqual({ 'Facts mix.wav': expect.objectContaining({ format: 'WAV', sampleRate: RATE, bitDepth: 24 }) });

  await page.getByRole('button', { name: 'Track insights' }).click();
  await expect(page.getByText('VELTO INSIGHTS')).toBeVisible();
  for (const text of [
    durationText(11_500),
    'WAV · 24-bit · 48 kHz · Stereo',
    `${lufs?.toFixed(1).replace('-', '\u2212')} LUFS`,
    peakText(20 * Math.log10(peak)),
  ]) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('CLIPPING')).toHaveCount(0);
});
