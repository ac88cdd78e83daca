import type { TouchTravel } from './touchTravel';

/** Taps closer together than this make a double tap. */
export const DOUBLE_TAP_MS = 300;

/** A downward pull on the upper part of the player opens the notes. */
export function isNotesPull(y0: number, dy: number): boolean {
  return y0 < 400 && dy > 50;
}

/** The pull is claimed only while it is mainly vertical, before the buttons and the seek bar inside. */
export function shouldClaimNotesPull({ y0, dx, dy }: Omit<TouchTravel, 'x0'>): boolean {
  return isNotesPull(y0, dy) && Math.abs(dy) > 2 * Math.abs(dx);
}
