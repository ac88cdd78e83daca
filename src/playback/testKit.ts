import type { AppState } from '@/core/state';
import { createApp } from '@/app/app';
import type { Track } from '@/core/model';
import { fakePlatform, type FakePlatform } from '@/platform/fake';

/** A fresh app on fakes, not started: playback tests call its actions directly. */
export function playbackApp(platform: FakePlatform = fakePlatform()) {
  const app = createApp(platform);
  const exportDir = `${platform.files.documentDirectory}VeltoExports/`;
  return {
    app,
    platform,
    actions: app.actions,
    state: () => app.store.getState(),
    set: (patch: Partial<AppState>) => app.store.setState(patch),
    exportDir,
    /** Puts a file into the export cache under the local name of that track. */
    cache: (name: string) => platform.files.addFile(`${exportDir}${name}`, 'RIFF'),
  };
}

export function track(name: string, extra: Partial<Track> = {}): Track {
  return { name, size: 1000, mtime: 1, url: `/api/audio-stream/${encodeURIComponent(name)}`, ...extra };
}

export interface Gate {
  promise: Promise<void>;
  open(): void;
}

/** A promise a test resolves by hand, to hold a step of a load at a chosen point. */
export function gate(): Gate {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

export const flush = () => new Promise((resolve) => setImmediate(resolve));
