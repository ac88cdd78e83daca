import { createApp } from '@/app/app';
import type { AppState } from '@/core/state';
import { EXPORT_FOLDER, TRANSFER_FOLDER } from '@/core/names';
import { FakeFileSystem, fakePlatform, type FakePlatform } from '@/platform/fake';
import type { Platform } from '@/platform/types';

/** The fakes with the given services laid over them; a test keeps the controls of both. */
export type PlatformWith<Overrides extends Partial<Platform>> = Omit<FakePlatform, keyof Overrides> &
  Required<Overrides>;

/**
 * A fresh app, not started, on fakes (or on the services given instead of them, such as `withRealIo`'s).
 * Tests call its actions directly, or start it themselves.
 */
export function appOnFakes<Overrides extends Partial<Platform> = Record<never, never>>(
  overrides: Overrides = {} as Overrides,
) {
  // Each given service replaces its fake; the type keeps the fakes' controls for the rest.
  const merged: object = { ...fakePlatform(), ...overrides };
  const platform = merged as PlatformWith<Overrides>;
  const services = merged as Platform;
  const app = createApp(services);
  const exportDir = `${services.files.documentDirectory}${EXPORT_FOLDER}`;
  return {
    app,
    platform,
    actions: app.actions,
    state: () => app.store.getState(),
    set: (patch: Partial<AppState>) => app.store.setState(patch),
    exportDir,
    transferDir: `${services.files.documentDirectory}${TRANSFER_FOLDER}`,
    /** Puts a file into the export cache under the local name of that track (fake files only). */
    cache(name: string): void {
      if (!(services.files instanceof FakeFileSystem)) throw new Error('cache() needs the fake file system');
      services.files.addFile(`${exportDir}${name}`, 'RIFF');
    },
  };
}

export type AppKit<Overrides extends Partial<Platform> = Record<never, never>> = ReturnType<
  typeof appOnFakes<Overrides>
>;

/** The texts written to the fake store under one key, in order. */
export function writtenValues(platform: Pick<FakePlatform, 'store'>, key: string): string[] {
  return platform.store.writes.flatMap((write) =>
    write.operation === 'set' && write.key === key ? [write.value] : [],
  );
}
