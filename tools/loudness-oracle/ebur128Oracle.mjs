// Integrated loudness and true peak by the ebur128-wasm package, for tests only. Run with
// `node --experimental-wasm-modules`: the package imports its .wasm as a module.
// Reads a JSON list of cases ({ rate, files: raw little-endian Float32 channel files }) from the path in
// argv[2] and prints, for each, the loudness in LUFS and the true peak in dBTP (the package answers it in dB; null where there is none).
import { readFileSync } from 'node:fs';

import {
  ebur128_integrated_mono,
  ebur128_integrated_stereo,
  ebur128_true_peak_mono,
  ebur128_true_peak_stereo,
} from 'ebur128-wasm/ebur128_wasm.js';

const finiteOrNull = (value) => (Number.isFinite(value) ? value : null);

const cases = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const results = cases.map(({ rate, files }) => {
  const channels = files.map((file) => {
    const bytes = readFileSync(file);
    return new Float32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
  });
  const mono = channels.length === 1;
  const loudness = mono
    ? ebur128_integrated_mono(rate, channels[0])
    : ebur128_integrated_stereo(rate, channels[0], channels[1]);
  const peak = mono
    ? ebur128_true_peak_mono(rate, channels[0])
    : ebur128_true_peak_stereo(rate, channels[0], channels[1]);
  return { loudness: finiteOrNull(loudness), truePeak: finiteOrNull(peak) };
});
process.stdout.write(JSON.stringify(results));
