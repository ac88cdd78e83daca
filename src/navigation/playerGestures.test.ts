import { shouldClaimNotesPull } from './playerGestures';

describe('shouldClaimNotesPull', () => {
  it.each([
    [{ y0: 300, dx: 0, dy: 60 }, true],
    [{ y0: 399, dx: 0, dy: 51 }, true],
    [{ y0: 400, dx: 0, dy: 60 }, false],
    [{ y0: 450, dx: 0, dy: 90 }, false],
    [{ y0: 300, dx: 0, dy: 50 }, false],
    [{ y0: 300, dx: 30, dy: 60 }, false],
    [{ y0: 300, dx: -29, dy: 60 }, true],
  ])('%o is claimed: %s', (move, claimed) => {
    expect(shouldClaimNotesPull(move)).toBe(claimed);
  });
});
