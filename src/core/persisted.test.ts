import { setAndStore, StoreKey } from './persisted';
import type { AppState } from './state';
import { fakePlatform } from '@/platform/fake';

describe('setAndStore', () => {
  function harness() {
    const platform = fakePlatform();
    let state: Partial<AppState> = {};
    const set = (patch: Partial<AppState>) => (state = { ...state, ...patch });
    return { platform, ctx: { set, platform }, state: () => state };
  }

  it('assigns the change, then stores JSON or a text as it is', async () => {
    const { platform, ctx, state } = harness();
    expect(await setAndStore(ctx, { enableToasts: false }, StoreKey.enableToasts, { json: false })).toBe(
      true,
    );
    expect(
      await setAndStore(ctx, { serverUrl: 'http://a:1' }, StoreKey.serverUrl, { text: 'http://a:1' }),
    ).toBe(true);
    expect(state()).toEqual({ enableToasts: false, serverUrl: 'http://a:1' });
    expect(platform.store.values.get(StoreKey.enableToasts)).toBe('false');
    expect(platform.store.values.get(StoreKey.serverUrl)).toBe('http://a:1');
  });

  it('answers a failed write as false, keeps the change and hands the failure over', async () => {
    const { platform, ctx, state } = harness();
    platform.store.faults.fail('set');
    const failures: unknown[] = [];
    const stored = await setAndStore(
      ctx,
      { autoDownloadAll: true },
      StoreKey.autoDownloadAll,
      { json: true },
      (f) => failures.push(f),
    );
    expect(stored).toBe(false);
    expect(state()).toEqual({ autoDownloadAll: true });
    expect(failures).toHaveLength(1);
    expect(platform.store.values.has(StoreKey.autoDownloadAll)).toBe(false);
  });
});
