import os from 'node:os';
import path from 'node:path';

import { barButton } from './appSteps';
import { expect, test } from './libraryApp';
import { writeQrVideo } from './qrVideo';
import { pairingQrText } from '../../tools/laptop-peer/addresses';
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { screenshot } from '../shell/appPage';

/** What Chromium's fake camera shows; written with the laptop's code once the laptop has its address. */
const QR_VIDEO = path.join(os.tmpdir(), `velto-pairing-qr-${process.pid}.y4m`);

test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${QR_VIDEO}`,
    ],
  },
});

// The browser opens the video file when it launches; the code in it is replaced per test.
test.beforeAll(() => writeQrVideo(QR_VIDEO, 'http://placeholder.invalid'));

test('pairs by scanning the QR code the laptop shows, storing the address without "/mobile"', async ({
  page,
  laptop,
  openApp,
}) => {
  await writeQrVideo(QR_VIDEO, pairingQrText(laptop.url));
  // Nothing may come from anywhere but the app's own origin: the QR decoder is served by the build.
  const origin = new URL(laptop.url).origin;
  const elsewhere: string[] = [];
  await page.context().route(
    (url) => url.origin !== origin,
    (route) => {
      elsewhere.push(route.request().url());
      return route.abort();
    },
  );
  const decoder = page.waitForRequest(
    (request) => new URL(request.url()).pathname === '/zxing/zxing_reader.wasm',
  );

  await openApp();
  await barButton(page, 'Settings').click();
  await page.getByRole('button', { name: 'Scan Pairing QR Code' }).click();
  const scanning = page.getByText('SCAN DASHBOARD pairing QR CODE');
  const grant = page.getByText('Grant Permission');
  await expect(scanning.or(grant)).toBeVisible();
  if (await grant.isVisible()) await grant.click();
  await expect(scanning).toBeVisible();
  await screenshot(page, 'scanner');

  expect((await decoder).url()).toBe(`${origin}/zxing/zxing_reader.wasm`);
  await expect(scanning).toHaveCount(0, { timeout: 20_000 });
  await expect.poll(() => page.evaluate(() => localStorage.getItem('@velto_server_url'))).toBe(laptop.url);
  await expect(page.getByText('Bounce v3').first()).toBeVisible();
  expect(elsewhere).toEqual([]);
});
