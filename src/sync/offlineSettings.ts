import type { SyncActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import { readJson, StoreKey, valueOrWarn } from '@/core/persisted';
import { decodeBoolean, decodeStorageLimit } from '@/core/storedShapes';

/** The start's reading of "Download only on Wi-Fi" and "Offline storage limit". */
export function createOfflineSettings(ctx: AppContext): Pick<SyncActions, 'loadOfflineSettings'> {
  const { set, platform, log, pairing } = ctx;
  const { store } = platform;
  return {
    async loadOfflineSettings() {
      const work = pairing.local();
      const [wifiOnly, limit] = await Promise.all([
        readJson(store, StoreKey.wifiOnly, decodeBoolean, false),
        readJson(store, StoreKey.storageLimit, decodeStorageLimit, false),
      ]);
      if (!pairing.isCurrent(work)) return;
      const wifi = valueOrWarn(wifiOnly, StoreKey.wifiOnly, log);
      const gigabytes = valueOrWarn(limit, StoreKey.storageLimit, log);
      if (wifi !== undefined) set({ wifiOnly: wifi });
      if (gigabytes !== undefined) set({ storageLimitGb: gigabytes });
    },
  };
}
