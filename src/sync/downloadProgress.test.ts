import { createProgressBoard } from './downloadProgress';
import { appOnFakes } from '@/testing';

function board() {
  const kit = appOnFakes();
  const start = createProgressBoard({ get: kit.state, set: kit.set, platform: kit.platform });
  return {
    start,
    shown: (name = 'a.wav') => kit.state().downloadProgress[name],
    /** Lets the next report through the redraw limit. */
    later: (ms = 100) => kit.platform.clock.advance(ms),
  };
}

describe('the progress board', () => {
  it.each([
    { received: 50, total: 200, percent: 25 },
    { received: 199, total: 200, percent: 99 },
    { received: 300, total: 200, percent: 100 },
    { received: 10, total: null, percent: null },
    { received: 10, total: 0, percent: null },
    { received: 10, total: -1, percent: null },
  ])('shows $received of $total bytes as $percent', ({ received, total, percent }) => {
    const b = board();
    const report = b.start('a.wav');
    expect(b.shown()).toBe(0);
    b.later();
    report.onProgress(received, total);
    expect(b.shown()).toBe(percent);
  });

  it('redraws at most every 100 ms, and a change the limit held back shows with the next report', () => {
    const b = board();
    const report = b.start('a.wav');
    report.onProgress(10, 100);
    expect(b.shown()).toBe(10);
    b.later(99);
    report.onProgress(20, 100);
    expect(b.shown()).toBe(10);
    b.later(1);
    report.onProgress(30, 100);
    expect(b.shown()).toBe(30);
  });

  it('shows two downloads of one track as the further one, and keeps the other once that one ends', () => {
    const b = board();
    const pass = b.start('a.wav');
    const live = b.start('a.wav');
    const other = b.start('b.wav');
    pass.onProgress(60, 100);
    b.later();
    live.onProgress(30, 100);
    expect(b.shown()).toBe(60);
    pass.finish();
    expect(b.shown()).toBe(30);
    b.later();
    live.onProgress(40, 100);
    expect(b.shown()).toBe(40);
    live.finish();
    expect(b.shown()).toBeUndefined();
    expect(b.shown('b.wav')).toBe(0);
    other.finish();
    expect(b.shown('b.wav')).toBeUndefined();
  });
});
