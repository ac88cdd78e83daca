import { type Activity, createActivity, untilQuiet, watchFiles, watchHttp } from './activity';
import type { SeededScheduler } from './seededScheduler';
import type { VeltoApp } from '@/app/app';
import { EXPORT_FOLDER, TRANSFER_FOLDER, VERSIONS_FOLDER } from '@/core/names';
import type { AppState } from '@/core/state';
import type { FakePlatform, FakeStore } from '@/platform/fake';
import type { FileSystem } from '@/platform/types';
import { appOnFakes, withRealIo, type RealIo } from '@/testing';

/** The fakes, except for the file system, fetch and the Socket.IO client. */
export type PhonePlatform = Omit<FakePlatform, keyof RealIo> & RealIo;

export interface PhoneApp {
  app: VeltoApp;
  platform: PhonePlatform;
  activity: Activity;
  exportDir: string;
  transferDir: string;
  /** Where earlier renders are kept when a download replaces a cached copy. */
  versionsDir: string;
  state(): AppState;
  /** Waits until no file or HTTP call has been under way for a while and no download runs. */
  untilQuiet(quietMs?: number, timeoutMs?: number): Promise<void>;
  /**
   * Stops the app and fails every later file or HTTP call of it, so nothing it started goes on;
   * resolves once the calls under way have ended.
   */
  end(): Promise<void>;
}

export interface PhoneAppOptions {
  /** The folder that stands in for the documents directory; kept across starts. */
  documents: string;
  /** The key-value store; kept across starts. */
  store: FakeStore;
  /** A file system to use instead of the real one in `documents` (to inject faults into it). */
  files?: FileSystem;
  /** Answers the store, the files and HTTP in an order the seed fixes (see `seededScheduler.ts`). */
  scheduler?: SeededScheduler;
}

/** Creates and starts an app on real files, fetch and Socket.IO, as a phone would start it. */
export function startPhoneApp({ documents, store, files, scheduler }: PhoneAppOptions): PhoneApp {
  const activity = createActivity();
  const io = withRealIo(documents);
  const realFiles = files ?? io.files;
  const scheduled = <S extends object>(service: S): S => (scheduler ? scheduler.wrap(service) : service);
  // Inside the watchers, so a held answer still counts as under way.
  const { app, platform } = appOnFakes({
    store: scheduled(store),
    files: watchFiles(scheduled(realFiles), activity),
    http: watchHttp(scheduled(io.http), activity),
    sockets: io.sockets,
  });
  app.start();
  const state = () => app.store.getState();
  return {
    app,
    platform,
    activity,
    exportDir: `${realFiles.documentDirectory}${EXPORT_FOLDER}`,
    transferDir: `${realFiles.documentDirectory}${TRANSFER_FOLDER}`,
    versionsDir: `${realFiles.documentDirectory}${VERSIONS_FOLDER}`,
    state,
    untilQuiet: (quietMs, timeoutMs) =>
      untilQuiet(activity, () => state().isSyncing || scheduler?.busy() === true, quietMs, timeoutMs),
    async end() {
      app.stop();
      activity.ended = true;
      await untilQuiet(activity, () => false, 0);
    },
  };
}

/** Whether a start came up: the folders are loaded and the player service was set up. */
export function startedCleanly(started: PhoneApp): boolean {
  return (
    started.state().playlists.some((folder) => folder.id === 'favourites') &&
    started.platform.player.calls.some((call) => call.method === 'setup')
  );
}
