import {
  lockDirection,
  miniDragOffsets,
  miniRelease,
  shouldClaimMiniDrag,
  type MiniReleaseMove,
} from './miniPlayerGesture';

describe('mini player gesture', () => {
  it.each([
    [10, 0, false],
    [11, 0, true],
    [0, -11, true],
    [7, 7, false],
  ])('a move of (%d, %d) is claimed: %s', (dx, dy, claimed) => {
    expect(shouldClaimMiniDrag(dx, dy)).toBe(claimed);
  });

  it.each([
    ['none', 5, 5, 'none'],
    ['none', 6, 6, 'vertical'],
    ['none', -7, 6, 'horizontal'],
    ['none', 2, -6, 'vertical'],
    ['vertical', 80, 6, 'vertical'],
    ['horizontal', 0, 90, 'horizontal'],
  ] as const)('from %s a move of (%d, %d) locks %s', (current, dx, dy, locked) => {
    expect(lockDirection(current, dx, dy)).toBe(locked);
  });

  it.each([
    ['horizontal', -30, 40, { x: -30, y: 0 }],
    ['vertical', 30, 40, { x: 0, y: 40 }],
    ['vertical', 30, -40, { x: 0, y: -12 }],
  ] as const)('%s drag of (%d, %d) moves the card by %o', (direction, dx, dy, offsets) => {
    expect(miniDragOffsets(direction, dx, dy)).toEqual(offsets);
  });

  const still = { dx: 0, dy: 0, vx: 0, vy: 0 };
  it.each<[Partial<MiniReleaseMove> & Pick<MiniReleaseMove, 'direction'>, string]>([
    [{ direction: 'vertical', dy: 60 }, 'springBack'],
    [{ direction: 'vertical', dy: 61 }, 'open'],
    [{ direction: 'vertical', dy: 20, vy: 0.4 }, 'springBack'],
    [{ direction: 'vertical', dy: 20, vy: 0.41 }, 'open'],
    [{ direction: 'vertical', dy: -80, vy: -1 }, 'springBack'],
    [{ direction: 'horizontal', dx: -60 }, 'springBack'],
    [{ direction: 'horizontal', dx: -61 }, 'swipeLeft'],
    [{ direction: 'horizontal', dx: -20, vx: -0.41 }, 'swipeLeft'],
    [{ direction: 'horizontal', dx: 61 }, 'swipeRight'],
    [{ direction: 'horizontal', dx: 20, vx: 0.41 }, 'swipeRight'],
    [{ direction: 'horizontal', dy: 90 }, 'springBack'],
    [{ direction: 'none', dy: 90 }, 'springBack'],
  ])('release %o: %s', (move, outcome) => {
    expect(miniRelease({ ...still, ...move })).toBe(outcome);
  });
});
