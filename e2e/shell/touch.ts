import type { CDPSession, Page } from '@playwright/test';

type Point = { x: number; y: number };

/**
 * A one-finger touch drag through the DevTools protocol. Chromium drops the first small move and
 * holds back the last one until another event follows, hence the 1-point moves at both ends.
 * Each move carries its own time, `stepMs` after the one before, so the gesture's speed does not
 * depend on how fast a busy machine delivers the events; the times end about now.
 */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 8, stepMs = 16): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  let at = Date.now() - (steps + 1) * stepMs;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: point ? [{ x: point.x, y: point.y }] : [],
      timestamp: at / 1000,
    });
  await send('touchStart', from);
  await send('touchMove', { x: from.x + 1, y: from.y });
  for (let step = 1; step <= steps; step += 1) {
    at += stepMs;
    await send('touchMove', {
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
    });
  }
  await send('touchMove', { x: to.x + 1, y: to.y });
  await send('touchEnd');
  await cdp.detach();
}
