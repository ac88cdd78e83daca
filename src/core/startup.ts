import type { Actions, CoreActions } from './actions';
import type { AppContext } from './context';
import { readJson, readText, StoreKey, valueOrWarn } from './persisted';
import { decodeBoolean } from './storedShapes';

/** The start's readings and the foreground's saves and sync, run through the assembled actions. */
export type StartupNeeds = Pick<
  Actions,
  | 'connectSocket'
  | 'createDirectory'
  | 'loadHandsFreeSettings'
  | 'loadKeptVersions'
  | 'loadLocalFilesOnStartup'
  | 'loadNotes'
  | 'loadOfflineSettings'
  | 'loadReference'
  | 'measureCachedFiles'
  | 'restoreResumePoint'
  | 'saveOpenTrackNote'
  | 'saveResumePoint'
  | 'setup'
  | 'syncFiles'
>;

/** `resumeLiveConnection` opens the live connection again when it dropped while the app was away. */
export function createStartup(
  ctx: AppContext,
  app: StartupNeeds,
  resumeLiveConnection: () => void,
): Pick<CoreActions, 'runStartup' | 'handleForeground'> {
  const { get, set, platform, log, pairing } = ctx;
  const { store } = platform;
  let lastLifecycleState = platform.lifecycle.current();

  async function restoreServerUrl(): Promise<void> {
    const work = pairing.current();
    const read = await readText(store, StoreKey.serverUrl);
    // A scan or SAVE meanwhile chose the laptop; after teardown nobody would close the connection.
    if (read.kind !== 'value' || !pairing.isCurrent(work)) return;
    set({ serverUrl: read.value });
    app.connectSocket(read.value);
  }

  async function restoreSetting(key: typeof StoreKey.autoDownloadAll | typeof StoreKey.enableToasts) {
    const value = valueOrWarn(await readJson(store, key, decodeBoolean, false), key, log);
    if (value === undefined) return;
    set(key === StoreKey.autoDownloadAll ? { autoDownloadAll: value } : { enableToasts: value });
  }

  async function prepareTrackList(): Promise<void> {
    await app.createDirectory();
    await app.loadKeptVersions();
    await app.loadLocalFilesOnStartup();
    void app.measureCachedFiles();
  }

  return {
    runStartup() {
      // Started one after another without waiting: completions arrive in any order.
      void restoreServerUrl();
      void restoreSetting(StoreKey.autoDownloadAll);
      void restoreSetting(StoreKey.enableToasts);
      void app.loadNotes();
      void app.loadOfflineSettings();
      void app.loadReference();
      void app.loadHandsFreeSettings();
      void app.restoreResumePoint();
      void prepareTrackList();
      void app.setup();
    },

    handleForeground(next) {
      const last = lastLifecycleState;
      lastLifecycleState = next;
      // Android may end the process once the app has left the foreground.
      if (next !== 'active') {
        app.saveOpenTrackNote();
        app.saveResumePoint();
      }
      if ((last !== 'inactive' && last !== 'background') || next !== 'active') return;
      log.info('[SYNC] App returned to foreground. Performing sync...');
      const { serverUrl } = get();
      if (!serverUrl) return;
      resumeLiveConnection();
      void app.syncFiles(serverUrl);
    },
  };
}
