import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { FigureResult } from './figure';
import { tempFolders } from '../src/testing/tempFolders';
import type { Scratch } from './fixtures';
import { measureAbSwitch } from './abSwitch';
import { measureAudioFacts } from './audioFacts';
import { measureBounce } from './bounce';
import { measureListSync } from './listSync';
import { measurePressToMarker } from './pressToMarker';
import { measureScroll } from './scroll';
import { measureStartup } from './startup';
import { measureTapToSound } from './tapToSound';
import { measureTracksSheet } from './tracksSheet';
import { measureWaveformOnOpen } from './waveformOnOpen';
import { parseOptions, type RunOptions } from './options';
import { formatTable } from './table';

type Figure = (options: RunOptions, scratch: Scratch) => Promise<FigureResult[]>;

const FIGURES: Record<string, Figure> = {
  listSync: measureListSync,
  bounce: measureBounce,
  startup: measureStartup,
  tracksSheet: measureTracksSheet,
  scroll: measureScroll,
  tapToSound: measureTapToSound,
  abSwitch: measureAbSwitch,
  audioFacts: measureAudioFacts,
  waveformOnOpen: measureWaveformOnOpen,
  pressToMarker: measurePressToMarker,
};

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const scratch = tempFolders('velto-bench-');
  const rows: FigureResult[] = [];
  const started = performance.now();
  try {
    for (const [key, figure] of Object.entries(FIGURES)) {
      if (options.only.length > 0 && !options.only.includes(key)) continue;
      process.stderr.write(`bench: ${key}...\n`);
      rows.push(...(await figure(options, scratch)));
    }
  } finally {
    await scratch.removeAll();
  }
  const machine = {
    cores: os.cpus().length,
    platform: `${os.platform()} ${os.arch()}`,
    node: process.version,
  };
  console.log(formatTable(rows));
  console.log(
    `\n${machine.cores} cores, ${machine.platform}, Node ${machine.node}; ` +
      `${options.quick ? 'quick run (nothing judged)' : `${options.repetitions} repetitions`}, ` +
      `${((performance.now() - started) / 1000).toFixed(0)} s`,
  );
  await fs.writeFile(
    path.join(__dirname, 'results.json'),
    `${JSON.stringify({ date: new Date().toISOString(), machine, options, rows }, null, 2)}\n`,
  );
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exitCode = 1;
});
