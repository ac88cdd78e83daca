import fs from 'node:fs/promises';
import path from 'node:path';

import type { Track } from '@/core/model';

export interface CacheAudit {
  /** Files in the export directory that are not a whole copy of what the laptop serves for them. */
  partialFiles: string[];
  /** Tracks marked as downloaded whose file is missing or not whole. */
  wronglyMarked: string[];
}

async function readOrNull(file: string): Promise<Buffer | null> {
  try {
    return await fs.readFile(file);
  } catch {
    return null;
  }
}

/**
 * Checks every cached file and every download mark against the whole contents the laptop serves;
 * `wholeContents` gives the acceptable contents for a local file name.
 */
export async function auditCache(
  exportDir: string,
  tracks: readonly Track[],
  wholeContents: (localFileName: string) => Buffer[] | Promise<Buffer[]>,
): Promise<CacheAudit> {
  const isWhole = async (file: string) => {
    const content = await readOrNull(file);
    if (content === null) return false;
    const accepted = await wholeContents(path.basename(file));
    return accepted.some((whole) => whole.equals(content));
  };
  const partialFiles: string[] = [];
  const listing = await fs.readdir(exportDir).catch(() => [] as string[]);
  for (const fileName of listing) {
    if (!(await isWhole(path.join(exportDir, fileName)))) partialFiles.push(fileName);
  }
  const wronglyMarked: string[] = [];
  for (const track of tracks) {
    if (track.isDownloaded && (typeof track.localPath !== 'string' || !(await isWhole(track.localPath)))) {
      wronglyMarked.push(track.name);
    }
  }
  return { partialFiles, wronglyMarked };
}
