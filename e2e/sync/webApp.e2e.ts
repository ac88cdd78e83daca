import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { readExportDir } from '../helpers/exportDir';
import { readJsonStorage } from '../helpers/storage';

const TUNNEL = 'bypass-tunnel-reminder';

const cachedNames = (page: Page) =>
  readExportDir(page).then((entries) => entries?.map((entry) => entry.name) ?? []);

test('the web build caches a new export in OPFS under its local file name and lets a removed one go', async ({
  page,
  laptop,
  files,
  openApp,
}) => {
  // The laptop may still announce this one once the app listens; the app then caches it as well.
  await files.add('first.wav');
  await openApp({ '@velto_server_url': laptop.url });

  await expect
    .poll(() => readJsonStorage(page, '@velto_synced_files'))
    .toEqual([expect.objectContaining({ name: 'first.wav', localPath: 'opfs:/VeltoExports/first.wav' })]);
  const handshake = laptop.requests.find((request) => request.kind === 'handshake');
  const list = laptop.requests.find((request) => request.path === '/api/files');
  expect(handshake?.headers[TUNNEL]).toBe('1');
  expect(list?.headers[TUNNEL]).toBe('1');

  await files.add('Mix #2?.wav');
  await expect.poll(() => cachedNames(page)).toContain('Mix _hash_2_query_.wav');
  const download = laptop.requests.find((request) => request.path === '/api/audio-stream/Mix%20%232%3F.wav');
  expect(download?.headers[TUNNEL]).toBe('1');
  await expect
    .poll(() => readJsonStorage(page, '@velto_synced_files'))
    .toContainEqual(expect.objectContaining({ name: 'Mix #2?.wav', isDownloaded: true }));

  await files.remove('Mix #2?.wav');
  await expect.poll(() => cachedNames(page)).not.toContain('Mix _hash_2_query_.wav');
});

test('with "Auto Download Everything" stored on, every listed export ends up in OPFS', async ({
  page,
  laptop,
  files,
  openApp,
}) => {
  await files.add('one.wav');
  await files.add('two #2.wav');
  await openApp({ '@velto_server_url': laptop.url, '@velto_auto_download_all': 'true' });
  await expect.poll(() => cachedNames(page)).toEqual(['one.wav', 'two _hash_2.wav']);
});
