import type { FaultSuite } from '../faultSuite';
import { FullStorageFileSystem } from '../fullStorage';
import { unreadableKeys } from '../storeAudit';
import { entry, flush, SERVER, syncHarness } from '@/sync/syncTestKit';
import { getDisplayName, getLocalFileName } from '@/core/names';
import { StoreKey } from '@/core/persisted';
import { fakePlatform } from '@/platform/fake';

const CASES = 25;
const TRACKS = ['one.wav', 'two #2.wav', 'three.flac', 'four.mp3', 'five.wav', 'six.aif'];
const audioOf = (name: string) => `audio of ${name}`;

async function settleFakes(): Promise<void> {
  for (let round = 0; round < 60; round += 1) await flush();
}

export function fullStorageScenario(suite: FaultSuite): void {
  describe('full storage', () => {
    test('downloads that hit a full disk: logged, no partial file, and the app goes on once there is room', async () => {
      const random = suite.randomFor('full storage');
      const totalSize = TRACKS.reduce((sum, name) => sum + audioOf(name).length, 0);

      for (let index = 0; index < CASES; index += 1) {
        const capacity = random.int(totalSize);
        const storeFullToo = random.chance(0.3);
        await suite.tryFault(`capacity ${capacity}${storeFullToo ? ', store full too' : ''}`, async () => {
          const files = new FullStorageFileSystem();
          const kit = syncHarness(fakePlatform({ files }));
          const { actions, platform, state, exportDir } = kit;
          kit.serveList(TRACKS.map((name) => entry(name)));
          kit.serveFiles();
          platform.store.values.set(StoreKey.autoDownloadAll, 'true');
          platform.store.values.set(StoreKey.serverUrl, SERVER);
          kit.app.start();
          await settleFakes();
          files.capacity = capacity;
          if (storeFullToo) platform.store.faults.fail('set');
          await actions.syncFiles(SERVER);
          await settleFakes();

          const problems: string[] = [];
          const cachedNow = () => [...files.files.keys()].filter((path) => path.startsWith(exportDir));
          const partial = () =>
            cachedNow().filter(
              (path) => files.files.get(path) !== audioOf(getDisplayName(path.slice(exportDir.length))),
            );
          const failedNames = TRACKS.filter(
            (name) => !state().syncedFiles.find((track) => track.name === name)?.isDownloaded,
          );
          for (const name of failedNames) {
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
          if (!storeFullToo && !hitFullDisk) problems.push('no download ever hit the full disk');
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
          await settleFakes();
          const missing = TRACKS.filter(
            (name) => files.files.get(exportDir + getLocalFileName(name)) !== audioOf(name),
          );
          suite.figures.filesLost += missing.length;
          problems.push(...missing.map((name) => `not cached once there was room: ${name}`));
          if (!state().syncedFiles.every((track) => track.isDownloaded))
            problems.push('the list does not show every track cached');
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
