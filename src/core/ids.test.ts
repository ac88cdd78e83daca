/*
 * Checks both id formats against a fake clock moved by hand; each test keeps one source, so every
 * expected id depends on the calls before it.
 */
import { createIdSource } from './ids';
import { FakeClock } from '@/platform/fake';

describe('createIdSource', () => {
  it('writes time ids as the time, moved past the last one, a taken one and a clock set back', () => {
    const clock = new FakeClock(1000);
    const ids = createIdSource(clock);
    expect(ids.next()).toBe('1000');
    expect(ids.next()).toBe('1001');
    expect(ids.next((id) => id === '1002' || id === '1003')).toBe('1004');
    clock.time = 500;
    // The clock now lags, so the last id plus one wins: max(500, 1004 + 1).
    expect(ids.next()).toBe('1005');
    clock.time = 2000;
    expect(ids.next()).toBe('2000');
  });

  it('numbers ids with one count over every prefix, skipping taken ones', () => {
    const clock = new FakeClock(1000);
    const ids = createIdSource(clock);
    expect(ids.numbered()).toBe('1000-1');
    expect(ids.numbered({ isTaken: (id) => id === '1000-2' })).toBe('1000-3');
    expect(ids.numbered({ prefix: '7-adopted' })).toBe('7-adopted-4');
    clock.time = 500;
    // The prefix follows the clock back; only the running count keeps these ids apart.
    expect(ids.numbered()).toBe('500-5');
  });
});
