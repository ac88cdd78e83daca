import type { Page } from '@playwright/test';

/** Collects the toasts the page shows, in order, from before the app starts. */
export async function recordToasts(page: Page, texts: readonly string[]): Promise<void> {
  await page.addInitScript((wanted) => {
    const seen: string[] = [];
    (window as unknown as { shownToasts: string[] }).shownToasts = seen;
    // A new toast replaces the text of the shown one, or adds nested nodes with the same text: keep it once.
    const note = (text: string | null) => {
      if (text !== null && wanted.includes(text) && seen[seen.length - 1] !== text) seen.push(text);
    };
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        if (mutation.type === 'characterData') note(mutation.target.textContent);
        mutation.addedNodes.forEach((node) => note(node.textContent));
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, texts);
}

export function shownToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);
}
