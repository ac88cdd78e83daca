import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { isBuildStale } from './webBuild';

describe('isBuildStale', () => {
  let root: string;
  const at = (iso: string) => new Date(iso);

  async function file(relative: string, mtime: string): Promise<string> {
    const filePath = path.join(root, relative);
    await fs.mkdir(path.dirname(filePath), { recursive: true });
    await fs.writeFile(filePath, relative);
    await fs.utimes(filePath, at(mtime), at(mtime));
    return filePath;
  }

  beforeEach(async () => {
    root = await fs.mkdtemp(path.join(os.tmpdir(), 'web-build-'));
  });
  afterEach(() => fs.rm(root, { recursive: true, force: true }));

  const inputs = () => [path.join(root, 'src'), path.join(root, 'app.json'), path.join(root, 'missing.ts')];

  test('a build without index.html is stale', async () => {
    await file('src/App.tsx', '2024-01-01T00:00:00Z');

    expect(await isBuildStale(path.join(root, 'dist'), inputs())).toBe(true);
  });

  test.each([
    ['a source deep in a folder', 'src/screens/deep/Row.tsx', '2024-01-03T00:00:00Z', true],
    ['a config file', 'app.json', '2024-01-03T00:00:00Z', true],
    ['a test beside the sources', 'src/screens/Row.test.tsx', '2024-01-03T00:00:00Z', false],
    ['nothing', 'src/App.tsx', '2024-01-01T00:00:00Z', false],
  ])('after the build, a change to %s makes it stale: %s', async (_what, changed, mtime, stale) => {
    await file('src/App.tsx', '2024-01-01T00:00:00Z');
    await file('app.json', '2024-01-01T00:00:00Z');
    await file('dist/index.html', '2024-01-02T00:00:00Z');
    await file(changed, mtime);

    expect(await isBuildStale(path.join(root, 'dist'), inputs())).toBe(stale);
  });
});
