/** A row claims a move only when it is clearly sideways; anything else stays with the list's scroll. */
export function claimsRowSwipe(dx: number, dy: number): boolean {
  return Math.abs(dx) > 15 && Math.abs(dy) < 8;
}

export type SwipeDirection = 'right' | 'left';

/** Which swipe action a release runs; exactly 100 points either way is not far enough. */
export function swipeAtRelease(dx: number): SwipeDirection | null {
  if (dx > 100) return 'right';
  if (dx < -100) return 'left';
  return null;
}
