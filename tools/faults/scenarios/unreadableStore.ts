import { deadAddress } from '../deadAddress';
import path from 'node:path';

import type { FaultSuite } from '../faultSuite';
import { storeGarbage } from '../hostileInput';
import { startedCleanly, startPhoneApp } from '../phoneApp';
import { createSeededRandom } from '../seededRandom';
import { createSeededScheduler } from '../seededScheduler';
import type { Playlist, TimelineNote, Track } from '@/core/model';
import { StoreKey, type StoreKeyName } from '@/core/persisted';
import type { AppState } from '@/core/state';
import { FakeStore } from '@/platform/fake';

const GARBAGE_PER_KEY = 10;
/** The Socket.IO client refuses ("URI too long") a connection address, its own path included, beyond this. */
const SOCKET_IO_URI_LIMIT = 8000;
/** Room for the path the client adds to the address. */
const GENERATED_ADDRESS_LIMIT = SOCKET_IO_URI_LIMIT - 1000;

const keptTrack: Track = {
  name: 'kept #1.wav',
  size: 4,
  mtime: 1_700_000_000_000,
  url: '/api/audio-stream/kept%20%231.wav',
};
const trackNotes: Record<string, string> = { 'kept #1.wav': 'more low end ✓\n  ' };
const timelineNotes: Record<string, TimelineNote[]> = {
  'kept #1.wav': [{ id: '1700000000001', time: 1500.25, text: 'kick too loud' }],
};
const playlists: Playlist[] = [
  { id: 'favourites', name: 'Favourites', tracks: [keptTrack] },
  { id: 'offline', name: 'Offline', tracks: [] },
  { id: '1700000000002', name: 'Mixes', tracks: [keptTrack] },
];

/** What a start shows of each key's valid value. */
const shownValue: Record<StoreKeyName, (state: AppState) => unknown> = {
  [StoreKey.serverUrl]: (state) => state.serverUrl,
  [StoreKey.syncedFiles]: (state) => state.syncedFiles.map((track) => track.name),
  [StoreKey.autoDownloadAll]: (state) => state.autoDownloadAll,
  [StoreKey.enableToasts]: (state) => state.enableToasts,
  [StoreKey.trackNotes]: (state) => state.trackNotes,
  [StoreKey.timelineNotes]: (state) => state.timelineNotes,
  [StoreKey.playlists]: (state) => state.playlists,
  [StoreKey.audioFacts]: (state) => state.audioFacts,
  // Shown only once a cached file's laptop entry changes; none is cached here.
  [StoreKey.cacheIndex]: (state) => state.syncedFiles.filter((track) => track.isOutdated).length,
  // No version file lies in the folder here, so any entry would rightly be dropped.
  [StoreKey.versions]: (state) => state.keptVersions,
  [StoreKey.keepVersions]: (state) => state.keepVersions,
  [StoreKey.wifiOnly]: (state) => state.wifiOnly,
  [StoreKey.storageLimit]: (state) => state.storageLimitGb,
  // Read only when the storage limit chooses what to remove; nothing shows it.
  [StoreKey.lastPlayed]: () => null,
  [StoreKey.reference]: (state) => state.referenceTrack?.name ?? null,
  [StoreKey.remoteButtons]: (state) => state.remoteButtons,
  [StoreKey.markerLookback]: (state) => state.markerLookback,
  [StoreKey.listeningOn]: (state) => state.listeningOn,
  // Shown as the active track while the list holds it; a list without it has nothing to resume.
  [StoreKey.resume]: (state) =>
    state.syncedFiles.some((track) => track.name === keptTrack.name)
      ? state.activeTrack?.name
      : keptTrack.name,
};
const cacheIndex = { [keptTrack.name]: { size: keptTrack.size, mtime: keptTrack.mtime } };

export function unreadableStoreScenario(suite: FaultSuite): void {
  describe('unreadable store', () => {
    test('each key holding generated text: every start comes up and keeps the other keys', async () => {
      const random = suite.randomFor('unreadable store');
      // Apart from the cases' random, so that the texts of a seed stay what they were.
      const orderOfAnswers = suite.randomFor('unreadable store: order of answers');
      const documents = path.join(await suite.tempFolder('velto-store-'));
      const serverUrl = await deadAddress();
      const valid: Record<StoreKeyName, string> = {
        [StoreKey.serverUrl]: serverUrl,
        [StoreKey.syncedFiles]: JSON.stringify([keptTrack]),
        [StoreKey.autoDownloadAll]: 'true',
        [StoreKey.enableToasts]: 'true',
        [StoreKey.trackNotes]: JSON.stringify(trackNotes),
        [StoreKey.timelineNotes]: JSON.stringify(timelineNotes),
        [StoreKey.playlists]: JSON.stringify(playlists),
        // No file is cached in these starts, so any facts would rightly be dropped.
        [StoreKey.audioFacts]: '{}',
        [StoreKey.cacheIndex]: JSON.stringify(cacheIndex),
        [StoreKey.versions]: '{}',
        [StoreKey.keepVersions]: '10',
        [StoreKey.wifiOnly]: 'false',
        [StoreKey.storageLimit]: '4',
        [StoreKey.lastPlayed]: JSON.stringify({ [keptTrack.name]: 1_700_000_000_003 }),
        [StoreKey.reference]: keptTrack.name,
        [StoreKey.remoteButtons]: 'markers',
        [StoreKey.markerLookback]: '5',
        [StoreKey.listeningOn]: 'Car',
        [StoreKey.resume]: JSON.stringify({ name: keptTrack.name, position: 1500 }),
      };
      const expectedShown: Record<StoreKeyName, unknown> = {
        [StoreKey.serverUrl]: serverUrl,
        [StoreKey.syncedFiles]: [keptTrack.name],
        [StoreKey.autoDownloadAll]: true,
        [StoreKey.enableToasts]: true,
        [StoreKey.trackNotes]: trackNotes,
        [StoreKey.timelineNotes]: timelineNotes,
        [StoreKey.playlists]: playlists,
        [StoreKey.audioFacts]: {},
        [StoreKey.cacheIndex]: 0,
        [StoreKey.versions]: {},
        [StoreKey.keepVersions]: 10,
        [StoreKey.wifiOnly]: false,
        [StoreKey.storageLimit]: 4,
        [StoreKey.lastPlayed]: null,
        [StoreKey.reference]: keptTrack.name,
        [StoreKey.remoteButtons]: 'markers',
        [StoreKey.markerLookback]: 5,
        [StoreKey.listeningOn]: 'Car',
        [StoreKey.resume]: keptTrack.name,
      };
      const keys = Object.values(StoreKey);

      for (const broken of keys) {
        for (let index = 0; index < GARBAGE_PER_KEY; index += 1) {
          const generated = storeGarbage(random, valid[broken]);
          // The Socket.IO client throws on longer addresses; that fault has its own case below.
          const garbage =
            broken === StoreKey.serverUrl ? generated.slice(0, GENERATED_ADDRESS_LIMIT) : generated;
          await suite.tryFault(`${broken} = ${JSON.stringify(garbage.slice(0, 60))}`, async () => {
            const store = new FakeStore({ ...valid, [broken]: garbage });
            suite.figures.startsAttempted += 1;
            const scheduler = createSeededScheduler(createSeededRandom(orderOfAnswers.int(2 ** 31)));
            const started = startPhoneApp({ documents, store, scheduler });
            const problems: string[] = [];
            try {
              await started.untilQuiet();
            } catch (failure) {
              problems.push(String(failure));
            }
            const state = started.state();
            if (!startedCleanly(started)) problems.push('the start did not come up');
            for (const key of keys.filter((other) => other !== broken)) {
              if (store.values.get(key) !== valid[key]) problems.push(`${key} was changed`);
              if (JSON.stringify(shownValue[key](state)) !== JSON.stringify(expectedShown[key])) {
                problems.push(`${key} was not restored`);
              }
            }
            await started.end();
            if (problems.length === 0) suite.figures.startsSucceeded += 1;
            return problems;
          });
        }
      }
      expect(suite.takeProblems()).toEqual([]);
    });

    test('an address longer than the Socket.IO client parses: the start and SAVE fail nothing outside the app', async () => {
      const documents = await suite.tempFolder('velto-store-');
      const longAddress = `${await deadAddress()}/${'x'.repeat(SOCKET_IO_URI_LIMIT)}`;
      await suite.tryFault('a stored address of 8000 characters and more', async () => {
        suite.figures.startsAttempted += 1;
        const started = startPhoneApp({
          documents,
          store: new FakeStore({ [StoreKey.serverUrl]: longAddress }),
        });
        await started.untilQuiet();
        const problems = startedCleanly(started) ? [] : ['the start did not come up'];
        if (problems.length === 0) suite.figures.startsSucceeded += 1;
        // SAVE runs in a press handler: a throw from it ends the app on Android.
        started.app.actions.handleServerUrlChange(longAddress);
        try {
          started.app.actions.handleSaveServerUrl();
        } catch (failure) {
          problems.push(`SAVE threw: ${String(failure)}`);
        }
        await started.end();
        return problems;
      });
      expect(suite.takeProblems()).toEqual([]);
    });
  });
}
