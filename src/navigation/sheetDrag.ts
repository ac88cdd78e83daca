import type { TouchTravel } from './touchTravel';

/**
 * Only the top of the sheet (handle and header, which start below the status bar's inset) starts a
 * dismiss drag, and only a mainly downward one.
 */
export function shouldClaimSheetDrag({ y0, dx, dy }: Omit<TouchTravel, 'x0'>, topInset = 0): boolean {
  return y0 - topInset < 120 && dy > 10 && Math.abs(dy) > 1.5 * Math.abs(dx);
}

/** The sheet follows the finger down and never rises above where the drag began. */
export function sheetDragOffset(dy: number): number {
  return dy >= 0 ? dy : 0;
}

/** A long drag or a quick downward flick dismisses. */
export function shouldDismissSheet(dy: number, vy: number): boolean {
  return dy > 100 || vy > 0.5;
}
