import fs from 'node:fs/promises';
import path from 'node:path';

import type { tempFolders } from '../src/testing/tempFolders';

export type Scratch = ReturnType<typeof tempFolders>;

/** Export names that need no escaping in a local file name, so the cache holds them as they are. */
export function trackNames(count: number): string[] {
  return Array.from({ length: count }, (_, index) => `Take ${String(index).padStart(5, '0')}.wav`);
}

/** Writes one file per name into `folder`, a few at a time so that 50k files do not exhaust descriptors. */
export async function writeFiles(
  folder: string,
  names: readonly string[],
  content: Buffer | string = '',
): Promise<void> {
  await fs.mkdir(folder, { recursive: true });
  const width = 64;
  for (let start = 0; start < names.length; start += width) {
    await Promise.all(
      names.slice(start, start + width).map((name) => fs.writeFile(path.join(folder, name), content)),
    );
  }
}
