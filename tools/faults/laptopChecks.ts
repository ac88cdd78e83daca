import fs from 'node:fs/promises';
import path from 'node:path';

import { checkAfterFault } from './caseChecks';
import type { FaultFigures } from './figures';
import type { PhoneApp } from './phoneApp';
import type { SeededRandom } from './seededRandom';
import type { Track } from '@/core/model';
import { getDisplayName, getLocalFileName } from '@/core/names';
import { StoreKey } from '@/core/persisted';
import type { FakeStore } from '@/platform/fake';

/** Seeded bytes: one random block repeated with the block's number in it, fast for large files. */
export function seededAudio(random: SeededRandom, size: number): Buffer {
  const block = Buffer.from(Array.from({ length: 4096 }, () => random.int(256)));
  const audio = Buffer.alloc(size);
  for (let offset = 0; offset < size; offset += block.length) {
    block.writeUInt32LE((offset / block.length) >>> 0, 0);
    block.copy(audio, offset, 0, Math.min(block.length, size - offset));
  }
  return audio;
}

/** The whole contents the laptop folder holds for a cached file's name. */
export function laptopContents(folder: string): (localFileName: string) => Promise<Buffer[]> {
  return async (localFileName) => {
    const contents: Buffer[] = [];
    for (const name of new Set([localFileName, getDisplayName(localFileName)])) {
      const content = await fs.readFile(path.join(folder, name)).catch(() => null);
      if (content) contents.push(content);
    }
    return contents;
  };
}

/** The laptop's list as it serves it now. */
export async function laptopList(url: string): Promise<Track[]> {
  const response = await fetch(`${url}/api/files`, { headers: { 'Bypass-Tunnel-Reminder': '1' } });
  return (await response.json()) as Track[];
}

/** The problems with the stored list: it must be the laptop's list, every track marked cached. */
export async function storedListProblems(
  url: string,
  store: FakeStore,
  started: PhoneApp,
): Promise<string[]> {
  const laptop = await laptopList(url);
  const stored = JSON.parse(store.values.get(StoreKey.syncedFiles) ?? '[]') as Track[];
  const problems: string[] = [];
  const withoutMarks = stored.map(({ isDownloaded: _marked, localPath: _path, ...rest }) => rest);
  if (JSON.stringify(withoutMarks) !== JSON.stringify(laptop)) {
    problems.push(
      `the stored list (${stored.length} entries) is not the laptop's list (${laptop.length} entries)`,
    );
  }
  const notMarked = stored.filter((track) => !track.isDownloaded).map((track) => track.name);
  if (notMarked.length > 0) problems.push(`stored as not cached: ${notMarked.join(', ')}`);
  if (started.state().isSyncing) problems.push('isSyncing is still on');
  return problems;
}

/** Tracks of the laptop that the export directory does not hold whole: the files lost. */
export async function filesMissing(folder: string, started: PhoneApp, tracks: Track[]): Promise<string[]> {
  const missing: string[] = [];
  for (const track of tracks) {
    const [laptop, cached] = await Promise.all([
      fs.readFile(path.join(folder, track.name)),
      fs.readFile(started.exportDir + getLocalFileName(track.name)).catch(() => null),
    ]);
    if (!cached || !laptop.equals(cached)) missing.push(track.name);
  }
  return missing;
}

export interface LaptopCheckOptions {
  peerUrl: string;
  /** The laptop's export folder. */
  folder: string;
  /** The temporary root that holds the documents folder and, as "laptop/", the export folder. */
  root: string;
  store: FakeStore;
  figures: FaultFigures;
}

/**
 * Everything that must hold once the app is quiet again against a real laptop: every export cached
 * whole (a missing one counts as a file lost), the stored list the laptop's with every track marked,
 * and the checks after every fault.
 */
export async function checkAgainstLaptop(started: PhoneApp, options: LaptopCheckOptions): Promise<string[]> {
  const { peerUrl, folder, root, store, figures } = options;
  const missing = await filesMissing(folder, started, await laptopList(peerUrl));
  figures.filesLost += missing.length;
  return [
    ...missing.map((name) => `not cached whole: ${name}`),
    ...(await storedListProblems(peerUrl, store, started)),
    ...(await checkAfterFault(started, figures, {
      root,
      store,
      ownFolders: ['laptop/'],
      wholeContents: laptopContents(folder),
    })),
  ];
}
