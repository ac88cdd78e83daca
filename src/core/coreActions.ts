import type { CoreActions } from './actions';
import type { AppContext } from './context';
import { StoreKey, writeJson } from './persisted';
import { createStartup } from './startup';

export function createCoreActions(ctx: AppContext): CoreActions {
  const { get, set, platform } = ctx;
  return {
    ...createStartup(ctx),
    showToast(text) {
      if (get().enableToasts) platform.toasts.show(text);
    },
    async handleToggleEnableToasts(value) {
      set({ enableToasts: value });
      try {
        await writeJson(platform.store, StoreKey.enableToasts, value);
      } catch {
        // The switch keeps its new value in memory; a failed write is not reported.
      }
    },
  };
}
