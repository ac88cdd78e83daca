import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

/** Temporary folders made for one test file, removed together when it ends; each named by a prefix. */
export function tempFolders(prefix: string) {
  const made: string[] = [];
  return {
    async make(namedBy = prefix): Promise<string> {
      const folder = await fs.mkdtemp(path.join(os.tmpdir(), namedBy));
      made.push(folder);
      return folder;
    },
    async removeAll(): Promise<void> {
      for (const folder of made.splice(0)) await fs.rm(folder, { recursive: true, force: true });
    },
  };
}
