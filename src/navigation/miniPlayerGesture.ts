export type DragDirection = 'none' | 'horizontal' | 'vertical';

/** The card takes a gesture once the finger has travelled more than 10 points either way. */
export function shouldClaimMiniDrag(dx: number, dy: number): boolean {
  return Math.abs(dx) > 10 || Math.abs(dy) > 10;
}

/** Fixes the direction for the rest of the gesture once past 5 points; a tie counts as vertical. */
export function lockDirection(current: DragDirection, dx: number, dy: number): DragDirection {
  if (current !== 'none') return current;
  if (Math.abs(dx) <= 5 && Math.abs(dy) <= 5) return 'none';
  return Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical';
}

/** How far the card follows the finger; upwards it moves at three tenths of the finger's travel. */
export function miniDragOffsets(direction: DragDirection, dx: number, dy: number): { x: number; y: number } {
  if (direction === 'horizontal') return { x: dx, y: 0 };
  if (direction === 'vertical') return { x: 0, y: dy > 0 ? dy : dy * 0.3 };
  return { x: 0, y: 0 };
}

export type MiniRelease = 'open' | 'swipeLeft' | 'swipeRight' | 'springBack';

export interface MiniReleaseMove {
  direction: DragDirection;
  dx: number;
  dy: number;
  vx: number;
  vy: number;
}

/** The first rule that holds: a downward swipe opens the player, sideways swipes skip, else back to rest. */
export function miniRelease({ direction, dx, dy, vx, vy }: MiniReleaseMove): MiniRelease {
  if (direction === 'vertical' && (dy > 60 || vy > 0.4)) return 'open';
  if (direction === 'horizontal' && (dx < -60 || vx < -0.4)) return 'swipeLeft';
  if (direction === 'horizontal' && (dx > 60 || vx > 0.4)) return 'swipeRight';
  return 'springBack';
}
