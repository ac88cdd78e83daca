import type { AudioFacts, LaptopEntry } from '@/core/model';
import type { FakeFileSystem, FakePlatform } from '@/platform/fake';
import { appOnFakes, track } from '@/testing';

export const SERVER = 'http://192.168.1.20:3000';

/** A laptop entry as the list serves it. */
export function entry(name: string, extra: Partial<LaptopEntry> = {}): LaptopEntry {
  return track(name, { size: 100, mtime: 1_700_000_000_000, ...extra });
}

/** Facts of a measured stereo WAV of that loudness. */
export function measuredFacts(loudnessLufs: number | null): AudioFacts {
  const shape = { format: 'WAV', sampleRate: 48000, channels: 2, bitDepth: 24, durationMs: 1000 };
  return { ...shape, loudnessLufs, peakDbfs: -1, clippedSamples: 0 };
}

/** A fresh, not started app on fakes, with toasts on so that they can be read. */
export function syncHarness(overrides: Partial<FakePlatform> = {}) {
  const kit = appOnFakes(overrides);
  const { app, platform, transferDir } = kit;
  // Paired with SERVER in memory, as the address field would hold it; tests of the unpaired app clear it.
  app.store.setState({ enableToasts: true, serverUrl: SERVER });
  platform.files.directories.add(kit.exportDir);
  return {
    ...kit,
    /** Makes the fake laptop serve this list with a JSON content type. */
    serveList(
      list: unknown,
      headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' },
    ) {
      platform.http.respond = () => ({ status: 200, headers, body: JSON.stringify(list) });
    },
    /** Makes the fake laptop serve each named file with status 200 and a body made from its name. */
    serveFiles(statusOf: (name: string) => number = () => 200) {
      platform.files.respond = (url) => {
        const name = decodeURIComponent(url.slice(url.lastIndexOf('/') + 1));
        return { status: statusOf(name), body: `audio of ${name}` };
      };
    },
    /** Paths of the files under the temporary download folder. */
    transfersLeft: () => [...platform.files.files.keys()].filter((path) => path.startsWith(transferDir)),
  };
}

export type SyncHarness = ReturnType<typeof syncHarness>;

/** Makes each stored character of a file count as a quarter of a gigabyte, so a few fill a storage limit. */
export function inQuarterGigabytes(files: FakeFileSystem): void {
  const getInfo = files.getInfo.bind(files);
  files.getInfo = async (path) => {
    const info = await getInfo(path);
    return info.size === undefined ? info : { ...info, size: (info.size * 1024 ** 3) / 4 };
  };
}

/**
 * Runs `then` with a call's arguments each time the service's method has answered, before its caller
 * goes on: the point at which a test ends a pairing or changes what a step sees.
 */
export function afterEachAnswer<S extends object>(
  service: S,
  method: keyof S & string,
  then: (args: unknown[]) => void,
): void {
  const methods = service as Record<string, (...args: unknown[]) => Promise<unknown>>;
  const original = methods[method].bind(service);
  methods[method] = async (...args) => {
    const result = await original(...args);
    then(args);
    return result;
  };
}
