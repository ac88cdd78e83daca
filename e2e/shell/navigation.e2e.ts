import { expect, screenshot, test } from './appPage';
import { untilStill } from '../helpers/stillness';

test('the home screen without an active track', async ({ page, openApp }) => {
  await openApp();
  await expect(page.getByText('Awaiting DAW export...')).toBeVisible();
  await expect(page.getByText('Select watch folder on your Laptop')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Track notes' })).toHaveCount(0);
  await screenshot(page, 'home-empty');
});

test('the bar switches tabs and lights the chosen one; Home closes the sheet', async ({ app }) => {
  const bar = (name: string) => app.getByRole('button', { name, exact: true });
  await screenshot(app, 'home-track');

  for (const [tab, shows] of [
    ['Folders', 'Favourites'],
    ['Tracks', 'Chorus idea'],
    ['Settings', 'DOWNLOADS'],
  ] as const) {
    await bar(tab).click();
    await expect(bar(tab)).toHaveAttribute('aria-selected', 'true');
    await expect(bar('Home')).toHaveAttribute('aria-selected', 'false');
    await expect(app.getByText(shows, { exact: true }).last()).toBeVisible();
    // Let the incoming sheet finish its entrance and the outgoing one vanish.
    await untilStill(app);
    await screenshot(app, `tab-${tab.toLowerCase()}`);
  }

  await bar('Home').click();
  await expect(bar('Home')).toHaveAttribute('aria-selected', 'true');
  await expect(app.getByText('DOWNLOADS')).toHaveCount(0);
});

test('Escape closes the topmost: the action menu over the Tracks sheet, then the sheet', async ({ app }) => {
  await app.getByRole('button', { name: 'Tracks', exact: true }).click();
  await app.getByRole('button', { name: 'Track actions' }).first().click();
  await expect(app.getByText('Share Track')).toBeVisible();

  await app.keyboard.press('Escape');
  await expect(app.getByText('Share Track')).toHaveCount(0);
  await expect(app.getByRole('button', { name: 'Tracks', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  await app.keyboard.press('Escape');
  await expect(app.getByRole('button', { name: 'Home', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(app.getByRole('button', { name: 'Track actions' })).toHaveCount(0);
});

// The folder-name field has the focus here, so the key must reach the back button through it.
test('Escape closes the topmost: the dialog over the Folders sheet, then the sheet', async ({ app }) => {
  await app.getByRole('button', { name: 'Folders', exact: true }).click();
  await app.getByRole('button', { name: 'Create folder' }).click();
  await expect(app.getByText('Create New Folder')).toBeVisible();

  await app.keyboard.press('Escape');
  await expect(app.getByText('Create New Folder')).toHaveCount(0);
  await expect(app.getByRole('button', { name: 'Folders', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(app.getByText('Favourites').first()).toBeVisible();

  await app.keyboard.press('Escape');
  await expect(app.getByRole('button', { name: 'Home', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(app.getByText('Favourites')).toHaveCount(0);
});

test('dragging a tab sheet down by its top closes it and returns home', async ({ app }) => {
  await app.getByRole('button', { name: 'Tracks', exact: true }).click();
  await expect(app.getByRole('button', { name: 'Track actions' }).first()).toBeVisible();
  // The drag starts on the sheet at rest, not on one still coming in.
  await untilStill(app);
  await app.mouse.move(195, 9);
  await app.mouse.down();
  await app.mouse.move(195, 260, { steps: 12 });
  await app.mouse.up();
  await expect(app.getByRole('button', { name: 'Home', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(app.getByRole('button', { name: 'Track actions' })).toHaveCount(0);
});
