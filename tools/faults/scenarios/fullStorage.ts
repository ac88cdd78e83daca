import type { FaultSuite } from '../faultSuite';
import { FullStorageFileSystem } from '../fullStorage';
import { unreadableKeys } from '../storeAudit';
import { settle } from '@/testing';
import { entry, SERVER, syncHarness } from '@/sync/syncTestKit';
import { getDisplayName, getLocalFileName, isAiffName } from '@/core/names';
import { StoreKey } from '@/core/persisted';
import { createAiffToWav } from '@/audio/aiffToWav';
import { aiffFile } from '@/audio/audioTestKit';

const CASES = 25;
const TRACKS = ['one.wav', 'two #2.wav', 'three.flac', 'four.mp3', 'five.wav', 'six.aif'];
/** The bounce as the laptop serves it: an AIFF is a real one, since the app rewrites it to WAV. */
const AIFF = aiffFile([Float64Array.from({ length: 9 }, (_, i) => i / 10 - 0.4)], 44100, 'AIFF', 'int16');
const served = (name: string) => (isAiffName(name) ? bytesAsText(AIFF) : `audio of ${name}`);
/** What the cache holds of it when whole. */
const converted = (async () => {
  const converter = createAiffToWav();
  return bytesAsText(Uint8Array.from([...(await converter.push(AIFF)), ...(await converter.end())]));
})();
let cachedWav = '';
const audioOf = (name: string) => (isAiffName(name) ? cachedWav : `audio of ${name}`);
/** In cases with a storage limit, each stored character stands for this many bytes: 4 GB holds a few tracks. */
const SIZE_SCALE = 2 ** 28;
const FAVOURITES = ['two #2.wav', 'five.wav'];

function bytesAsText(bytes: Uint8Array): string {
  return String.fromCharCode(...bytes);
}

export function fullStorageScenario(suite: FaultSuite): void {
  describe('full storage', () => {
    test('downloads that hit a full disk: logged, no partial file, and the app goes on once there is room', async () => {
      const random = suite.randomFor('full storage');
      cachedWav = await converted;
      const totalSize = TRACKS.reduce((sum, name) => sum + audioOf(name).length, 0);

      for (let index = 0; index < CASES; index += 1) {
        const capacity = random.int(totalSize);
        const storeFullToo = random.chance(0.3);
        // Every other case also has "Offline storage limit" set, with two favourites it must keep.
        const limitGb = index % 2 === 1 ? (random.chance(0.5) ? 4 : 1) : 0;
        const label = `capacity ${capacity}${storeFullToo ? ', store full too' : ''}${limitGb ? `, limit ${limitGb} GB` : ''}`;
        await suite.tryFault(label, async () => {
          const files = new FullStorageFileSystem();
          if (limitGb) files.sizeScale = SIZE_SCALE;
          const kit = syncHarness({ files });
          const { actions, platform, state, exportDir } = kit;
          kit.serveList(TRACKS.map((name) => entry(name)));
          platform.files.respond = (url) => ({
            status: 200,
            body: served(decodeURIComponent(url.slice(url.lastIndexOf('/') + 1))),
          });
          platform.store.values.set(StoreKey.autoDownloadAll, 'true');
          platform.store.values.set(StoreKey.serverUrl, SERVER);
          if (limitGb) {
            platform.store.values.set(StoreKey.storageLimit, String(limitGb));
            platform.store.values.set(
              StoreKey.playlists,
              JSON.stringify([
                { id: 'favourites', name: 'Favourites', tracks: FAVOURITES.map((name) => entry(name)) },
              ]),
            );
          }
          kit.app.start();
          await settle(60);
          files.capacity = capacity;
          if (storeFullToo) platform.store.faults.fail('set');
          await actions.syncFiles(SERVER);
          await settle(60);

          const problems: string[] = [];
          const cachedNow = () => [...files.files.keys()].filter((path) => path.startsWith(exportDir));
          const partial = () =>
            cachedNow().filter(
              (path) => files.files.get(path) !== audioOf(getDisplayName(path.slice(exportDir.length))),
            );
          const failedNames = TRACKS.filter(
            (name) => !state().syncedFiles.find((track) => track.name === name)?.isDownloaded,
          );
          const evicted = (name: string) =>
            platform.log.texts('info').includes(`Storage limit: removed the cached copy of ${name}`);
          for (const name of failedNames.filter((failed) => !evicted(failed))) {
            const tried = platform.files.downloads.some((download) =>
              download.url.endsWith(encodeURIComponent(name)),
            );
            if (tried && !platform.log.texts('error').includes(`Download failed for ${name}:`)) {
              problems.push(`no "Download failed for ${name}:" line`);
            }
          }
          const hitFullDisk = platform.log
            .texts('error')
            .some((text) => text.startsWith('Download failed for'));
          // The limit may keep the disk from filling: what it removes leaves room.
          if (!storeFullToo && !limitGb && !hitFullDisk) problems.push('no download ever hit the full disk');
          const marked = state().syncedFiles.filter(
            (track) => track.isDownloaded && files.files.get(track.localPath ?? '') !== audioOf(track.name),
          );
          suite.figures.partialFilesCountedAsCached += partial().length + marked.length;
          problems.push(...partial().map((path) => `a partial file in the cache: ${path}`));
          problems.push(...marked.map((track) => `marked as downloaded but not whole: ${track.name}`));
          problems.push(
            ...kit.transfersLeft().map((path) => `a temporary download file left behind: ${path}`),
          );

          // Room again: the app must go on as if nothing had happened.
          files.capacity = Infinity;
          platform.store.faults.clear();
          await actions.saveTrackNote('one.wav', 'still here');
          for (const name of failedNames) await actions.forceDownload(entry(name));
          await settle(60);
          const isWhole = (name: string) =>
            files.files.get(exportDir + getLocalFileName(name)) === audioOf(name);
          if (limitGb) {
            // The limit may remove what is not a favourite, never a favourite, and never leaves a mark behind.
            const lostFavourites = FAVOURITES.filter((name) => !isWhole(name));
            suite.figures.filesLost += lostFavourites.length;
            problems.push(...lostFavourites.map((name) => `a favourite is not cached: ${name}`));
            const cachedBytes = cachedNow().reduce(
              (sum, path) => sum + (files.files.get(path)?.length ?? 0),
              0,
            );
            // The favourites and the active track stay, whatever the limit.
            const active = state().activeTrack?.name;
            const kept = [...FAVOURITES, ...(active && !FAVOURITES.includes(active) ? [active] : [])];
            const favouriteBytes = kept.reduce((sum, name) => sum + audioOf(name).length, 0);
            const limit = limitGb * 2 ** 30;
            if (cachedBytes * SIZE_SCALE > Math.max(limit, favouriteBytes * SIZE_SCALE))
              problems.push(`the cache holds ${cachedBytes * SIZE_SCALE} bytes, over the limit`);
            const wrongMarks = state().syncedFiles.filter(
              (track) => track.isDownloaded !== isWhole(track.name),
            );
            problems.push(
              ...wrongMarks.map((track) => `marked ${track.isDownloaded} against the cache: ${track.name}`),
            );
          } else {
            const missing = TRACKS.filter((name) => !isWhole(name));
            suite.figures.filesLost += missing.length;
            problems.push(...missing.map((name) => `not cached once there was room: ${name}`));
            if (!state().syncedFiles.every((track) => track.isDownloaded))
              problems.push('the list does not show every track cached');
          }
          if (state().isSyncing) problems.push('isSyncing stayed on');
          if (platform.store.values.get(StoreKey.trackNotes) !== '{"one.wav":"still here"}')
            problems.push('the note was not stored');
          problems.push(...(await unreadableKeys(platform.store)));
          kit.app.stop();
          return problems;
        });
      }
      expect(suite.takeProblems()).toEqual([]);
    });
  });
}
