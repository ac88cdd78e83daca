/*
 * Pins the badge text for each rate in the cycle and the order of the steps.
 */
import { getRateBadgeText, nextPlaybackRate } from './rateBadge';

describe('rate badge', () => {
  it.each([
    [1, '1.0x'],
    [0.9, '0.9x (-182¢)'],
    [0.8, '0.8x (-386¢)'],
    [1.1, '1.1x (+165¢)'],
    [1.2, '1.2x (+316¢)'],
  ])('shows %p as %p', (rate, text) => {
    expect(getRateBadgeText(rate)).toBe(text);
  });

  it('walks 1 → 0.9 → 0.8 → 1.1 → 1.2 → 1, and sends any other rate to 1', () => {
    const walked = [1];
    for (let step = 0; step < 5; step += 1) walked.push(nextPlaybackRate(walked[walked.length - 1]));
    expect(walked).toEqual([1, 0.9, 0.8, 1.1, 1.2, 1]);
    expect(nextPlaybackRate(1.5)).toBe(1);
    // NaN takes the restart path too, since indexOf compares strictly and finds no match for it.
    expect(nextPlaybackRate(Number.NaN)).toBe(1);
  });
});
