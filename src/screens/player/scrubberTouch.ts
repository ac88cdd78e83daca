/** Inset of the seek bar from each side of the window. */
export const SCRUBBER_INSET = 32;

/** Where a touch lies along the bar, from 0 at its left end to 1 at its right end. */
export function touchFraction(pageX: number, windowWidth: number): number {
  const fraction = (pageX - SCRUBBER_INSET) / (windowWidth - 2 * SCRUBBER_INSET);
  return Math.min(1, Math.max(0, fraction));
}

/** A marker's place along the bar as a fraction; not clamped, so a marker past the end lies beyond the bar. */
export function markerFraction(time: number, duration: number): number {
  return duration > 0 ? time / duration : 0;
}
