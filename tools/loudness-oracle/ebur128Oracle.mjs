// Integrated loudness by the ebur128-wasm package, for tests only. Run with
// `node --experimental-wasm-modules`: the package imports its .wasm as a module.
// Reads a JSON list of cases ({ rate, files: raw little-endian Float32 channel files }) from the path in
// argv[2] and prints the loudness of each as a JSON list.
import { readFileSync } from 'node:fs';

import { ebur128_integrated_mono, ebur128_integrated_stereo } from 'ebur128-wasm/ebur128_wasm.js';

const cases = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const results = cases.map(({ rate, files }) => {
  const channels = files.map((file) => {
    const bytes = readFileSync(file);
    return new Float32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
  });
  const value =
    channels.length === 1
      ? ebur128_integrated_mono(rate, channels[0])
      : ebur128_integrated_stereo(rate, channels[0], channels[1]);
  return Number.isFinite(value) ? value : null;
});
process.stdout.write(JSON.stringify(results));
