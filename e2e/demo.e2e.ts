import path from 'node:path';

import { DEMO_EXPORTS, writeDemoExports } from '../tools/demo/demoExports';
import { expect, test } from './fixtures';
import { readExportDir } from './helpers/exportDir';
import { TONE } from './helpers/laptopFiles';

test("the demo's steps: pairing by the typed address lists the exports, and a dropped file arrives", async ({
  page,
  laptop,
  files,
  openApp,
}) => {
  await writeDemoExports(laptop.folder);
  await openApp();

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByLabel('Server address').fill(laptop.url);
  await page.getByText('SAVE', { exact: true }).click();
  await page.getByRole('button', { name: 'Tracks', exact: true }).click();
  for (const { name } of DEMO_EXPORTS) {
    await expect(page.getByText(path.parse(name).name, { exact: true }).first()).toBeVisible();
  }

  await files.add('dropped in.wav');

  await expect
    .poll(() => readExportDir(page))
    .toContainEqual({ name: 'dropped in.wav', kind: 'file', size: TONE.length });
});
