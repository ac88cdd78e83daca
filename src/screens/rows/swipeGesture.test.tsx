import { claimsRowSwipe, swipeAtRelease } from './swipeGesture';

describe('claimsRowSwipe', () => {
  it.each([
    [16, 7, true],
    [16, 8, false],
    [-16, 7, true],
    [-16, -7, true],
    [15, 0, false],
    [-15, 0, false],
    [40, -8, false],
    [0, 0, false],
  ])('dx %p, dy %p → %p', (dx, dy, claimed) => {
    expect(claimsRowSwipe(dx, dy)).toBe(claimed);
  });
});

describe('swipeAtRelease', () => {
  it.each([
    [101, 'right'],
    [100, null],
    [0, null],
    [-100, null],
    [-101, 'left'],
    [400, 'right'],
  ])('dx %p → %p', (dx, direction) => {
    expect(swipeAtRelease(dx)).toBe(direction);
  });
});
