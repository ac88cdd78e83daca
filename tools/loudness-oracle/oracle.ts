import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface OracleCase {
  rate: number;
  /** One (mono) or two (stereo) channels. */
  channels: Float32Array[];
}

const SCRIPT = path.join(__dirname, 'ebur128Oracle.mjs');

/** Integrated loudness of each case by ebur128-wasm, run in a child Node that can load its WebAssembly. */
export function oracleLoudness(cases: OracleCase[]): (number | null)[] {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'loudness-oracle-'));
  try {
    const manifest = cases.map((entry, n) => ({
      rate: entry.rate,
      files: entry.channels.map((samples, c) => {
        const file = path.join(folder, `${n}-${c}.f32`);
        writeFileSync(file, new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength));
        return file;
      }),
    }));
    const manifestPath = path.join(folder, 'cases.json');
    writeFileSync(manifestPath, JSON.stringify(manifest));
    const output = execFileSync(
      process.execPath,
      ['--experimental-wasm-modules', '--no-warnings', SCRIPT, manifestPath],
      {
        encoding: 'utf8',
        maxBuffer: 1 << 20,
      },
    );
    return JSON.parse(output) as (number | null)[];
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
