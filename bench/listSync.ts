import fs from 'node:fs/promises';
import path from 'node:path';

import { createApp } from '@/app/app';
import { fakePlatform } from '@/platform/fake';
import { createNodeFileSystem } from '@/platform/node/nodeFileSystem';
import { fileListUrl, LAPTOP_HEADERS } from '@/sync/protocol';
import { startLaptopPeer } from '../tools/laptop-peer/peer';
import { measurePairs, pairedResult, type FigureResult } from './figure';
import { trackNames, writeFiles, type Scratch } from './fixtures';
import { prefetch, prefetchedHttp } from './prefetchedHttp';
import type { RunOptions } from './options';
import { spreadOf } from './stats';

const FIGURE = 'list sync';
/** 50k tracks within 60 times the time of 1k: linear, with a fifth to spare. */
const GROWTH_PER_SIZE_FACTOR = 1.2;

function sizeLabel(count: number): string {
  return count >= 1000 ? `${count / 1000}k tracks` : `${count} tracks`;
}

/** Times `syncFiles` on the Node logic layer for one library size, beside its floor. */
async function measureSize(count: number, options: RunOptions, scratch: Scratch) {
  const laptopFolder = await scratch.make();
  const documents = await scratch.make();
  const exportDir = path.join(documents, 'VeltoExports');
  const names = trackNames(count);
  await writeFiles(laptopFolder, names);
  await writeFiles(exportDir, names);
  const peer = await startLaptopPeer({ folder: laptopFolder, port: 0, host: '127.0.0.1' });
  try {
    const answer = await prefetch(fileListUrl(peer.url), LAPTOP_HEADERS);
    const times = await measurePairs(options.repetitions, async () => {
      const floorStarted = performance.now();
      JSON.parse(answer.body);
      await fs.readdir(exportDir);
      const floor = performance.now() - floorStarted;

      const platform = {
        ...fakePlatform(),
        files: createNodeFileSystem(documents),
        http: prefetchedHttp(answer),
      };
      const app = createApp(platform);
      // A sync is answered only for the laptop the app is paired with.
      app.store.setState({ serverUrl: peer.url });
      const started = performance.now();
      await app.actions.syncFiles(peer.url);
      const elapsed = performance.now() - started;
      const list = app.store.getState().syncedFiles;
      if (list.length !== count || !list.every((track) => track.isDownloaded)) {
        throw new Error(
          `list sync of ${count}: the app did not mark the whole list (${list.length} entries)`,
        );
      }
      return { floor, app: elapsed };
    });
    return { times, transferMs: answer.transferMs };
  } finally {
    await peer.close();
  }
}

/**
 * `syncFiles` against the laptop peer, less the transfer of the list: the answer is fetched in full
 * first and served from memory, so the timing holds the parse, the directory listing, the marking,
 * the assignment and the store write. Floor: the same parse and one listing of the same directory.
 */
export async function measureListSync(options: RunOptions, scratch: Scratch): Promise<FigureResult[]> {
  const sizes = options.quick ? [100, 1000] : [1000, 10000, 50000];
  const rows: FigureResult[] = [];
  const medians: number[] = [];
  for (const count of sizes) {
    const { times, transferMs } = await measureSize(count, options, scratch);
    medians.push(spreadOf(times.app).median);
    rows.push(
      pairedResult(
        {
          figure: FIGURE,
          size: sizeLabel(count),
          goal: '≤ 3 × floor',
          note: `transfer of the list, not timed: ${transferMs.toFixed(0)} ms`,
        },
        times,
        (floor) => 3 * floor,
        !options.quick,
      ),
    );
  }
  const growth = medians[medians.length - 1] / medians[0];
  const factor = sizes[sizes.length - 1] / sizes[0];
  const limit = GROWTH_PER_SIZE_FACTOR * factor;
  rows.push({
    figure: `${FIGURE} growth`,
    size: `${sizeLabel(sizes[sizes.length - 1])} / ${sizeLabel(sizes[0])}`,
    unit: 'x',
    app: null,
    floor: null,
    ratio: { median: growth, min: growth, max: growth },
    goal: `≤ ${limit}× (${factor}× the tracks)`,
    met: options.quick ? null : growth <= limit,
  });
  return rows;
}
