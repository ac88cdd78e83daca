import { expect, test } from './fixtures';
import { requestLog } from './helpers/requestLog';
import { readJsonStorage } from './helpers/storage';

test('the app boots to its home screen', async ({ page, openApp }) => {
  await openApp();

  await expect(page.getByText('Awaiting DAW export...')).toBeVisible();
  await expect(page.getByText('Select watch folder on your Laptop')).toBeVisible();
});

test('on first start the two built-in folders are stored', async ({ page, openApp }) => {
  await openApp();

  await expect
    .poll(() => readJsonStorage(page, '@velto_playlists'))
    .toEqual([
      { id: 'favourites', name: 'Favourites', tracks: [] },
      { id: 'offline', name: 'Offline', tracks: [] },
    ]);
});

for (const appOrigin of ['laptop', 'separate'] as const) {
  test.describe(`with the page on the ${appOrigin === 'laptop' ? "laptop's origin" : 'origin of its own'}`, () => {
    test.use({ appOrigin });

    test('a stored server address opens the live connection and fetches the list, with the tunnel header', async ({
      laptop,
      openApp,
    }) => {
      await openApp({ '@velto_server_url': laptop.url });

      await expect
        .poll(() => requestLog(laptop))
        .toEqual(
          expect.arrayContaining([
            { kind: 'handshake', method: 'GET', path: '/socket.io/', tunnelHeader: '1' },
            { kind: 'http', method: 'GET', path: '/api/files', tunnelHeader: '1' },
          ]),
        );
      // Preflights never carry request headers; every real API request must.
      const apiRequests = requestLog(laptop).filter(
        (request) => request.path.startsWith('/api/') && request.method !== 'OPTIONS',
      );
      expect(apiRequests.filter((request) => request.tunnelHeader !== '1')).toEqual([]);
    });
  });
}
