import type { Page } from '@playwright/test';

const SEED_PATH = '/__e2e_seed__';

/**
 * Writes localStorage entries for the app's origin before the app has run: a blank page of that
 * origin is opened to write them, so a later reload does not write them again.
 */
export async function seedStorage(
  page: Page,
  appUrl: string,
  entries: Record<string, string>,
): Promise<void> {
  const seedUrl = new URL(SEED_PATH, appUrl).href;
  await page.route(seedUrl, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
  await page.goto(seedUrl);
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, entries);
  await page.unroute(seedUrl);
}

/** Every localStorage entry of the page's origin, as stored (text). */
export function readStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key !== null) entries[key] = localStorage.getItem(key) ?? '';
    }
    return entries;
  });
}

/** One stored value parsed as JSON, or null when the key is absent. */
export async function readJsonStorage(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((name) => localStorage.getItem(name), key);
  return text === null ? null : JSON.parse(text);
}
