/*
 * Joins the startup actions and two toast actions into one object, with the `enableToasts` setting
 * deciding whether a message reaches the platform.
 */
import type { CoreActions } from './actions';
import type { AppContext } from './context';
import { setAndStore, StoreKey } from './persisted';
import { createStartup, type StartupNeeds } from './startup';

export function createCoreActions(
  ctx: AppContext,
  app: StartupNeeds,
  resumeLiveConnection: () => void,
): CoreActions {
  const { get, platform } = ctx;
  return {
    ...createStartup(ctx, app, resumeLiveConnection),
    showToast(text) {
      // Read at each call, so a toggle already governs the next toast.
      if (get().enableToasts) platform.toasts.show(text);
    },
    async handleToggleEnableToasts(value) {
      await setAndStore(ctx, { enableToasts: value }, StoreKey.enableToasts, { json: value });
    },
  };
}
