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

export interface OracleAnswer {
  /** LUFS; null where no block passes the gates. */
  loudness: number | null;
  /** dBTP; null for digital silence. */
  truePeak: number | null;
}

/** Integrated loudness and true peak of each case by ebur128-wasm, in a child Node that can load its WebAssembly. */
export function oracleMeasure(cases: OracleCase[]): OracleAnswer[] {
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
    return JSON.parse(output) as OracleAnswer[];
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export function oracleLoudness(cases: OracleCase[]): (number | null)[] {
  return oracleMeasure(cases).map((answer) => answer.loudness);
}
