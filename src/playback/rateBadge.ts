/** The rates the badge steps through, in order; the last leads back to the first. */
export const RATE_CYCLE: readonly number[] = [1, 0.9, 0.8, 1.1, 1.2];

/** The rate after this one; a rate outside the cycle starts it again at 1. */
export function nextPlaybackRate(rate: number): number {
  const index = RATE_CYCLE.indexOf(rate);
  return index === -1 ? RATE_CYCLE[0] : RATE_CYCLE[(index + 1) % RATE_CYCLE.length];
}

/** "1.0x", or the rate with its interval in cents, such as "0.9x (-182¢)". */
export function getRateBadgeText(rate: number): string {
  const speed = `${rate.toFixed(1)}x`;
  if (rate === 1) return speed;
  // Math.round takes halves upward, as the badge wants.
  const cents = Math.round(1200 * Math.log2(rate));
  return `${speed} (${cents > 0 ? '+' : ''}${cents}¢)`;
}
