import { type Activity, createActivity, settle, watchFiles, watchHttp } from './activity';
import { createApp, type VeltoApp } from '@/app/app';
import type { AppState } from '@/core/state';
import { fakePlatform, type FakePlatform, type FakeStore } from '@/platform/fake';
import { fetchHttp } from '@/platform/fetchHttp';
import { createNodeFileSystem } from '@/platform/node/nodeFileSystem';
import { socketIoSockets } from '@/platform/socketIoSockets';
import type { FileSystem, Platform } from '@/platform/types';
import { TRANSFER_FOLDER } from '@/sync/cacheNames';

/** The fakes, except for the file system, fetch and the Socket.IO client. */
export type LaptopPlatform = Omit<FakePlatform, 'files' | 'http' | 'sockets'> & Platform;

export interface LaptopApp {
  app: VeltoApp;
  platform: LaptopPlatform;
  activity: Activity;
  exportDir: string;
  transferDir: string;
  state(): AppState;
  /** Waits until no file or HTTP call has been under way for a while and no download runs. */
  settle(quietMs?: number, timeoutMs?: number): Promise<void>;
  /**
   * Stops the app and fails every later file or HTTP call of it, so nothing it started goes on;
   * resolves once the calls under way have ended.
   */
  end(): Promise<void>;
}

export interface LaptopAppOptions {
  /** The folder that stands in for the documents directory; kept across starts. */
  documents: string;
  /** The key-value store; kept across starts. */
  store: FakeStore;
  /** A file system to use instead of the real one in `documents` (to inject faults into it). */
  files?: FileSystem;
}

/** Creates and starts an app on real files, fetch and Socket.IO, as a phone would start it. */
export function startLaptopApp({ documents, store, files }: LaptopAppOptions): LaptopApp {
  const activity = createActivity();
  const realFiles = files ?? createNodeFileSystem(documents);
  const platform: LaptopPlatform = {
    ...fakePlatform({ store }),
    files: watchFiles(realFiles, activity),
    http: watchHttp(fetchHttp, activity),
    sockets: socketIoSockets,
  };
  const app = createApp(platform);
  app.start();
  const state = () => app.store.getState();
  return {
    app,
    platform,
    activity,
    exportDir: `${realFiles.documentDirectory}VeltoExports/`,
    transferDir: `${realFiles.documentDirectory}${TRANSFER_FOLDER}`,
    state,
    settle: (quietMs, timeoutMs) => settle(activity, () => state().isSyncing, quietMs, timeoutMs),
    async end() {
      app.stop();
      activity.ended = true;
      await settle(activity, () => false, 0);
    },
  };
}

/** Whether a start came up: the folders are loaded and the player service was set up. */
export function startedCleanly(started: LaptopApp): boolean {
  return (
    started.state().playlists.some((folder) => folder.id === 'favourites') &&
    started.platform.player.calls.some((call) => call.method === 'setup')
  );
}
