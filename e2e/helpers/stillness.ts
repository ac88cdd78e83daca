import type { Page } from '@playwright/test';

/** Frames in a row without a change that count as still; an animation driven from JS changes every frame. */
const STILL_FRAMES = 5;

/**
 * Resolves once the page has drawn several frames in a row without any change to its elements: every
 * entrance, exit and spring under way has then come to rest, however slowly the machine draws.
 */
export async function untilStill(page: Page): Promise<void> {
  await page.evaluate(
    (frames) =>
      new Promise<void>((resolve) => {
        let quiet = 0;
        const observer = new MutationObserver(() => {
          quiet = 0;
        });
        observer.observe(document.body, {
          attributes: true,
          childList: true,
          characterData: true,
          subtree: true,
        });
        const frame = () => {
          quiet += 1;
          if (quiet < frames) {
            requestAnimationFrame(frame);
            return;
          }
          observer.disconnect();
          resolve();
        };
        requestAnimationFrame(frame);
      }),
    STILL_FRAMES,
  );
}
