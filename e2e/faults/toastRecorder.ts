import type { Page } from '@playwright/test';

/**
 * Collects the toasts the page shows, in order, from before the app starts. Two toasts shown in one
 * task (the laptop's first announcement can come in the same poll as the connection) reach the
 * observer together, after the second has replaced the first's text: the first is found as the old
 * value of the change that replaced it.
 */
export async function recordToasts(page: Page, texts: readonly string[]): Promise<void> {
  await page.addInitScript((wanted) => {
    const seen: string[] = [];
    (window as unknown as { shownToasts: string[] }).shownToasts = seen;
    // A toast's text reaches the page as a new node or a changed one, nested nodes carrying the same
    // text: keep it once.
    const note = (text: string | null) => {
      if (text !== null && wanted.includes(text) && seen[seen.length - 1] !== text) seen.push(text);
    };
    new MutationObserver((mutations) => {
      const nowShown = new Set<Node>();
      for (const mutation of mutations) {
        if (mutation.type === 'characterData') {
          note(mutation.oldValue);
          nowShown.add(mutation.target);
        }
        mutation.addedNodes.forEach((node) => nowShown.add(node));
      }
      // What each node holds now came after every text it replaced.
      nowShown.forEach((node) => note(node.textContent));
    }).observe(document, { childList: true, subtree: true, characterData: true, characterDataOldValue: true });
  }, texts);
}

export function shownToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);
}
