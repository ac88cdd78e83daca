import type { Stats } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';

import { audioStreamPath, isExportName } from './exportNames';

/** One entry of the file list as the laptop sends it. */
export interface ExportEntry {
  name: string;
  size: number;
  mtime: number;
  url: string;
}

/** The stats of a regular file directly in the folder (symlinks are not followed), or null. */
export async function statExport(folder: string, name: string): Promise<Stats | null> {
  if (!isExportName(name)) return null;
  try {
    const stats = await fs.lstat(path.join(folder, name));
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

/** Every export in the folder, newest first; equal times fall back to the name so the order is stable. */
export async function listExports(folder: string): Promise<ExportEntry[]> {
  const names = await fs.readdir(folder);
  const entries: ExportEntry[] = [];
  for (const name of names) {
    const stats = await statExport(folder, name);
    if (!stats) continue;
    entries.push({ name, size: stats.size, mtime: Math.trunc(stats.mtimeMs), url: audioStreamPath(name) });
  }
  return entries.sort((a, b) => b.mtime - a.mtime || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
