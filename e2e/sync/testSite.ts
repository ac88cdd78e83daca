import { build } from 'esbuild';
import fs from 'node:fs/promises';
import path from 'node:path';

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
