import { StoreKey } from '@/core/persisted';
import type { FakePlatform } from '@/platform/fake';
import { appOnFakes, flush } from '@/testing';

export const BUILT_INS_JSON =
  '[{"id":"favourites","name":"Favourites","tracks":[]},{"id":"offline","name":"Offline","tracks":[]}]';

/**
 * An app on fakes with toasts on and the laptop side stubbed, its folders loaded from `storedFolders`
 * (the built-ins when none are given) and its notes from the store. Nothing else of the start runs.
 */
export async function libraryApp(
  storedFolders: string = BUILT_INS_JSON,
  overrides: Partial<FakePlatform> = {},
) {
  const { app, platform, state } = appOnFakes(overrides);
  platform.store.values.set(StoreKey.playlists, storedFolders);
  const calls = {
    downloadAndSyncFile: jest.spyOn(app.actions, 'downloadAndSyncFile').mockResolvedValue(),
    syncFiles: jest.spyOn(app.actions, 'syncFiles').mockResolvedValue(),
  };
  app.store.setState({ enableToasts: true });
  await app.actions.loadPlaylists();
  await app.actions.loadNotes();
  await flush();
  platform.store.writes.length = 0;
  return { app, platform, calls, state };
}
