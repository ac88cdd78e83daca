import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '../..');
export const WEB_BUILD_DIR = path.join(REPO_ROOT, 'dist/web');

/** What the web export is made from; tests beside the sources do not change it. */
const BUILD_INPUTS = ['src', 'public', 'assets', 'app.json', 'index.ts'];
const TEST_FILE = /\.test\.tsx?$/;

/** The newest modification time among the files at these paths (folders walked), or 0 when none exist. */
export async function newestModification(paths: string[]): Promise<number> {
  let newest = 0;
  for (const entry of paths) {
    const stats = await fs.stat(entry).catch(() => null);
    if (!stats) continue;
    if (stats.isDirectory()) {
      const children = (await fs.readdir(entry)).map((child) => path.join(entry, child));
      newest = Math.max(newest, await newestModification(children));
    } else if (!TEST_FILE.test(entry)) {
      newest = Math.max(newest, stats.mtimeMs);
    }
  }
  return newest;
}

/** A build is stale when it has no index.html or any input changed after it was written. */
export async function isBuildStale(buildDir: string, inputs: string[]): Promise<boolean> {
  const index = await fs.stat(path.join(buildDir, 'index.html')).catch(() => null);
  return index === null || (await newestModification(inputs)) > index.mtimeMs;
}

/** Exports the web app into dist/web unless it is up to date; resolves to the build folder. */
export async function ensureWebBuild(): Promise<string> {
  if (
    !(await isBuildStale(
      WEB_BUILD_DIR,
      BUILD_INPUTS.map((input) => path.join(REPO_ROOT, input)),
    ))
  ) {
    return WEB_BUILD_DIR;
  }
  console.log(`Building the web app into ${path.relative(REPO_ROOT, WEB_BUILD_DIR)} ...`);
  await new Promise<void>((resolve, reject) => {
    const build = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', WEB_BUILD_DIR],
      {
        cwd: REPO_ROOT,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
        stdio: 'inherit',
      },
    );
    build.on('error', reject);
    build.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`web export failed (exit ${code})`)),
    );
  });
  return WEB_BUILD_DIR;
}
