import { markerFraction, touchFraction } from './scrubberTouch';

describe('seek bar geometry', () => {
  it.each([
    [10, 0],
    [32, 0],
    [182, 0.5],
    [332, 1],
    [390, 1],
  ])('a touch at x %d on a 364-point window is fraction %d', (pageX, fraction) => {
    expect(touchFraction(pageX, 364)).toBeCloseTo(fraction);
  });

  it.each([
    [30000, 60000, 0.5],
    [90000, 60000, 1.5],
    [30000, 0, 0],
  ])('a marker at %d ms of %d ms lies at %d of the bar', (time, duration, fraction) => {
    expect(markerFraction(time, duration)).toBe(fraction);
  });
});
