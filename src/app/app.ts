import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Actions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import { createCoreActions } from '@/core/coreActions';
import { EXPORT_FOLDER } from '@/core/names';
import { createPairing } from '@/core/pairing';
import { createInitialState, type AppState } from '@/core/state';
import { createAudioFactsActions } from '@/audio/audioFactsActions';
import { createLibraryActions } from '@/library/libraryActions';
import { createPlaybackActions } from '@/playback/playbackActions';
import type { Platform } from '@/platform/types';
import { createNavigationActions } from '@/navigation/navigationActions';
import { createSheetActions } from '@/navigation/sheetActions';
import { createSyncActions } from '@/sync/syncActions';

export interface VeltoApp {
  store: StoreApi<AppState>;
  actions: Actions;
  /** Starts the back button, lifecycle, folders, startup and player events; once until stopped. */
  start(): void;
  /**
   * Stores the typed note of an open notes sheet and where playback was left, closes the live connection and removes every subscription;
   * stops no playback. Work under way stops at its next step.
   */
  stop(): void;
}

export function createApp(platform: Platform): VeltoApp {
  const store = createStore<AppState>()(() => createInitialState());
  const ctx: AppContext = {
    get: store.getState,
    set: (patch) => store.setState(patch),
    platform,
    log: platform.log,
    exportDir: `${platform.files.documentDirectory}${EXPORT_FOLDER}`,
    pairing: createPairing(() => store.getState().serverUrl),
  };
  // The subsystems call one another in circles (playback downloads through sync, sync picks the
  // resumed track through playback and measures through audio facts), so every factory is handed this
  // one object, filled below before anything can call it; each factory's parameter type names the
  // actions it calls.
  const actions = {} as Actions;
  const sync = createSyncActions(ctx, actions);
  Object.assign(
    actions,
    createCoreActions(ctx, actions, sync.resumeLiveConnection),
    sync.actions,
    createPlaybackActions(ctx, actions),
    createLibraryActions(ctx, actions),
    createNavigationActions(ctx, actions),
    createSheetActions(ctx, actions),
    createAudioFactsActions(ctx),
  );

  const subscriptions: (() => void)[] = [];
  let started = false;

  return {
    store,
    actions,
    start() {
      if (started) return;
      started = true;
      subscriptions.push(platform.backButton.subscribe(() => actions.handleBackPress()));
      subscriptions.push(platform.lifecycle.subscribe((next) => actions.handleForeground(next)));
      void actions.loadPlaylists();
      actions.runStartup();
      subscriptions.push(platform.player.subscribe((event) => actions.handlePlayerEvent(event)));
      subscriptions.push(platform.network.subscribe((kind) => actions.handleNetworkChange(kind)));
      subscriptions.push(
        store.subscribe((state, previous) => {
          if (state.showSettingsModal && !previous.showSettingsModal) void actions.loadCacheInfo();
        }),
      );
    },
    stop() {
      if (started) {
        actions.saveOpenTrackNote();
        actions.saveResumePoint();
      }
      // Work started before this point (a pending restore, a pass, a load) must not outlive it.
      ctx.pairing.endRun();
      sync.closeLiveConnection();
      for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
      // The loop's frame subscription ends with the app.
      actions.clearLoop();
      started = false;
    },
  };
}
