import { expect, test } from './appPage';

// Opened in a laptop's browser window, then resized: the app's column moves and may narrow.
test.use({ viewport: { width: 1280, height: 800 } });

for (const width of [900, 412]) {
  test(`after a resize to ${width} px a tap at 75 % of the seek bar seeks to 75 % of the track`, async ({
    app,
  }) => {
    await app.setViewportSize({ width, height: 800 });
    await app.getByRole('button', { name: 'Play', exact: true }).click();
    // The duration is known: a seek has a length to land in. Paused, so that the track does not play
    // on to the time looked for.
    await expect(app.getByText('0:20')).toBeVisible();
    await app.getByRole('button', { name: 'Pause', exact: true }).click();
    const bar = await app.getByLabel('Seek bar').boundingBox();
    if (!bar) throw new Error('No seek bar');
    // The column fills a phone-wide window and stays phone-wide in a wider one.
    expect(bar.width).toBeCloseTo(Math.min(width, 480) - 64, 0);
    await app.mouse.click(bar.x + bar.width * 0.75, bar.y + bar.height / 2);
    await expect(app.getByText('0:15', { exact: true })).toBeVisible();
  });
}
