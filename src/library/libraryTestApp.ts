import { createApp } from '@/app/app';
import type { Track } from '@/core/model';
import { StoreKey } from '@/core/persisted';
import { fakePlatform, type FakePlatform } from '@/platform/fake';

/** Lets pending store, file and player completions run. */
export const flush = () => new Promise((resolve) => setImmediate(resolve));

export const track = (name: string, fields: Partial<Track> = {}): Track => ({
  name,
  size: 1000,
  url: `/api/audio-stream/${encodeURIComponent(name)}`,
  ...fields,
});

export const BUILT_INS_JSON =
  '[{"id":"favourites","name":"Favourites","tracks":[]},{"id":"offline","name":"Offline","tracks":[]}]';

/**
 * An app on fakes with toasts on and the laptop side stubbed, its folders loaded from `storedFolders`
 * (the built-ins when none are given) and its notes from the store. Nothing else of the start runs.
 */
export async function libraryApp(
  storedFolders: string = BUILT_INS_JSON,
  platform: FakePlatform = fakePlatform(),
) {
  platform.store.values.set(StoreKey.playlists, storedFolders);
  const app = createApp(platform);
  const calls = {
    downloadAndSyncFile: jest.spyOn(app.actions, 'downloadAndSyncFile').mockResolvedValue(),
    syncFiles: jest.spyOn(app.actions, 'syncFiles').mockResolvedValue(),
  };
  app.store.setState({ enableToasts: true });
  await app.actions.loadPlaylists();
  await app.actions.loadNotes();
  await flush();
  platform.store.writes.length = 0;
  return { app, platform, calls, state: () => app.store.getState() };
}

/** The texts written under one key, in order. */
export function writtenValues(platform: FakePlatform, key: string): string[] {
  return platform.store.writes.flatMap((write) =>
    write.operation === 'set' && write.key === key ? [write.value] : [],
  );
}
