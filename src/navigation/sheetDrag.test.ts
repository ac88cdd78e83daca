import { sheetDragOffset, shouldClaimSheetDrag, shouldDismissSheet } from './sheetDrag';

describe('sheet drag decisions', () => {
  it.each([
    [{ y0: 119, dx: 0, dy: 11 }, true],
    [{ y0: 120, dx: 0, dy: 11 }, false],
    [{ y0: 130, dx: 0, dy: 40 }, false],
    [{ y0: 50, dx: 0, dy: 10 }, false],
    [{ y0: 50, dx: 10, dy: 15 }, false],
    [{ y0: 50, dx: -10, dy: 15.1 }, true],
    [{ y0: 50, dx: 0, dy: -30 }, false],
  ])('claims %o: %s', (move, claimed) => {
    expect(shouldClaimSheetDrag(move)).toBe(claimed);
  });

  it.each([
    [160, true],
    [168, false],
  ])('below a 48-point status bar, a drag from %d points is claimed: %s', (y0, claimed) => {
    expect(shouldClaimSheetDrag({ y0, dx: 0, dy: 20 }, 48)).toBe(claimed);
  });

  it.each([
    [40, 40],
    [0, 0],
    [-25, 0],
  ])('a drag of %d moves the sheet by %d', (dy, offset) => {
    expect(sheetDragOffset(dy)).toBe(offset);
  });

  it.each([
    [90, 0.1, false],
    [100, 0, false],
    [101, 0, true],
    [20, 0.5, false],
    [20, 0.6, true],
  ])('release after %d points at %d points/ms dismisses: %s', (dy, vy, dismissed) => {
    expect(shouldDismissSheet(dy, vy)).toBe(dismissed);
  });
});
