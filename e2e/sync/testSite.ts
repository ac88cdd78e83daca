import { build } from 'esbuild';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

/** Temporary folders of one suite, removed together at its end. */
export function createTempFolders(prefix: string) {
  const folders: string[] = [];
  return {
    async make(): Promise<string> {
      const folder = await fs.mkdtemp(path.join(os.tmpdir(), prefix));
      folders.push(folder);
      return folder;
    },
    removeAll: () => Promise.all(folders.map((folder) => fs.rm(folder, { recursive: true, force: true }))),
  };
}

/** Bundles a page harness into `dir` with an index.html that loads it. */
export async function buildTestPage(harness: string, dir: string): Promise<void> {
  await build({
    entryPoints: [path.join(__dirname, harness)],
    bundle: true,
    format: 'iife',
    target: 'chrome120',
    outfile: path.join(dir, 'page.js'),
    logLevel: 'warning',
  });
  await fs.writeFile(path.join(dir, 'index.html'), '<!doctype html><script src="/page.js"></script>');
}
