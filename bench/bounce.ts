import fs from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { StoreKey } from '@/core/persisted';
import { downloadUrl, LAPTOP_HEADERS } from '@/sync/protocol';
import { startLaptopPeer, type LaptopPeer } from '../tools/laptop-peer/peer';
import { waitUntil } from '../tools/laptop-peer/peerTestKit';
import {
  benchContext,
  callProbe,
  clockOffset,
  launchChromium,
  nodeEpochNow,
  seedOrigin,
  webBuildFor,
} from './browser';
import { measurePairs, pairedResult, type FigureResult } from './figure';
import type { Scratch } from './fixtures';
import type { RunOptions } from './options';

const MB = 1024 * 1024;

/** The moments at which the laptop announced each export, on Node's clock. */
type Announcements = Map<string, number>;

async function pairedApp(laptop: LaptopPeer, page: Page): Promise<void> {
  await seedOrigin(page, laptop.url, { [StoreKey.serverUrl]: laptop.url });
  await page.goto(laptop.url);
  await waitUntil(() => laptop.requests.some((request) => request.kind === 'handshake'), 15_000);
  await waitUntil(() => laptop.requests.some((request) => request.path === '/api/files'), 15_000);
  // Lets the live connection move from polling to its WebSocket and the first sync settle.
  await page.waitForTimeout(1500);
}

/** One bounce: from the announcement of the export to the stored list marking it downloaded. */
async function bounceOnce(
  page: Page,
  laptop: LaptopPeer,
  announced: Announcements,
  name: string,
  bytes: number,
) {
  const { offset } = await clockOffset(page);
  await fs.writeFile(path.join(laptop.folder, name), Buffer.alloc(bytes, 0x5a));
  const markedAt = await callProbe<number | null>(
    page,
    'storedAsDownloaded',
    StoreKey.syncedFiles,
    name,
    60_000,
  );
  const announcedAt = announced.get(name);
  if (markedAt === null || announcedAt === undefined) throw new Error(`bounce of ${name} never completed`);
  const cachedSize = await callProbe<number | null>(page, 'cachedSize', name);
  if (cachedSize !== bytes)
    throw new Error(`bounce of ${name} left ${cachedSize} bytes in the cache, not ${bytes}`);
  return markedAt - offset - announcedAt;
}

/**
 * Bounce-to-phone in the web build paired with the laptop peer on loopback: from the moment the
 * laptop sends "file:added" for a finished export to the file complete in the private file system
 * and marked downloaded in the stored list. Floor: a plain fetch of the same stream URL with the
 * same header, piped into a file of the private file system, in the same page.
 */
export async function measureBounce(options: RunOptions, scratch: Scratch): Promise<FigureResult[]> {
  const sizes = options.quick ? [1] : [1, 10, 50];
  const announced: Announcements = new Map();
  const laptop = await startLaptopPeer({
    folder: await scratch.make(),
    port: 0,
    host: '127.0.0.1',
    staticDir: await webBuildFor(options),
    log: (line) => {
      const name = line.startsWith('file:added ') ? line.slice('file:added '.length) : null;
      if (name !== null) announced.set(name, nodeEpochNow());
    },
  });
  const browser = await launchChromium();
  try {
    const context = await benchContext(browser);
    const page = await context.newPage();
    await pairedApp(laptop, page);
    const rows: FigureResult[] = [];
    for (const megabytes of sizes) {
      const times = await measurePairs(options.repetitions, async (repetition) => {
        const name = `Bounce ${megabytes} MB ${repetition}.wav`;
        const app = await bounceOnce(page, laptop, announced, name, megabytes * MB);
        const floor = await callProbe<number>(
          page,
          'fetchIntoFile',
          downloadUrl(laptop.url, name),
          LAPTOP_HEADERS,
        );
        return { floor, app };
      });
      rows.push(
        pairedResult(
          { figure: 'bounce-to-phone', size: `${megabytes} MB`, goal: '≤ 1.2 × floor + 50 ms' },
          times,
          (floor) => 1.2 * floor + 50,
          !options.quick,
        ),
      );
    }
    return rows;
  } finally {
    await browser.close();
    await laptop.close();
  }
}
