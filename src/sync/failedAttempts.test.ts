import { createFailedAttempts } from './failedAttempts';
import type { LaptopEntry } from '@/core/model';
import { track } from '@/testing';

describe('failed attempts', () => {
  const failed = track('a.wav', { size: 100, mtime: 5 });

  it.each([
    { label: 'the same entry', later: track('a.wav', { size: 100, mtime: 5 }), skipped: true },
    { label: 'a new size', later: track('a.wav', { size: 200, mtime: 5 }), skipped: false },
    { label: 'a new time', later: track('a.wav', { size: 100, mtime: 6 }), skipped: false },
    { label: 'no entry', later: undefined, skipped: false },
  ])('skips a failed file again for $label: $skipped', ({ later, skipped }) => {
    const attempts = createFailedAttempts();
    attempts.remember('a.wav', failed);
    expect(attempts.failedBefore('a.wav', later)).toBe(skipped);
    // A changed entry is forgotten: even the old one gets its chance then.
    expect(attempts.failedBefore('a.wav', failed)).toBe(skipped);
  });

  it('counts members that are not plain values as the same, since every sync parses them anew', () => {
    const attempts = createFailedAttempts();
    const odd = (size: unknown) => ({ ...track('a.wav'), size }) as unknown as LaptopEntry;
    attempts.remember('a.wav', odd([1]));
    expect(attempts.failedBefore('a.wav', odd([1]))).toBe(true);
    expect(attempts.failedBefore('a.wav', odd({}))).toBe(true);
    expect(attempts.failedBefore('a.wav', odd(1))).toBe(false);
    attempts.remember('a.wav', odd(null));
    expect(attempts.failedBefore('a.wav', odd([]))).toBe(false);
  });

  it('keeps every failed entry of a name listed twice, until forgotten', () => {
    const attempts = createFailedAttempts();
    const twin = track('a.wav', { size: 300, mtime: 7 });
    attempts.remember('a.wav', failed);
    attempts.remember('a.wav', twin);
    expect(attempts.failedBefore('a.wav', failed)).toBe(true);
    expect(attempts.failedBefore('a.wav', twin)).toBe(true);
    attempts.forget('a.wav');
    expect(attempts.failedBefore('a.wav', failed)).toBe(false);
    attempts.remember('a.wav', failed);
    attempts.remember('b.wav', twin);
    attempts.forgetAll();
    expect(attempts.failedBefore('a.wav', failed)).toBe(false);
    expect(attempts.failedBefore('b.wav', twin)).toBe(false);
  });
});
