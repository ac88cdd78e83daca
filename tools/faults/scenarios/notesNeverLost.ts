import { startLaptopPeer, type LaptopPeer } from '../../laptop-peer/peer';
import { waitUntil, writeExport } from '../../laptop-peer/peerTestKit';
import type { FaultSuite } from '../faultSuite';
import { randomText } from '../hostileInput';
import { type PhoneApp, startedCleanly, startPhoneApp } from '../phoneApp';
import { addMarker, missingNotes, shownNotes, type WrittenNotes, writeNote } from '../noteWriter';
import type { SeededRandom } from '../seededRandom';
import type { Track } from '@/core/model';
import { StoreKey } from '@/core/persisted';
import { FakeStore } from '@/platform/fake';

const EXPORTS = ['verse.wav', 'chorus #2.wav', 'bridge (alt).mp3'];
const WRITES_PER_PHASE = 8;

/** A note text of every kind: empty, spaces only, unicode and controls, or long. */
function noteText(random: SeededRandom): string {
  return random.pick([
    () => '',
    () => '   ',
    () => randomText(random, 60),
    () => `${randomText(random, 10)}\n\t${randomText(random, 10)}  `,
    () => 'é'.repeat(50_000),
  ])();
}

export function notesNeverLostScenario(suite: FaultSuite): void {
  describe('notes never lost', () => {
    test('notes and markers written offline, during a sync and across restarts are all there, exactly', async () => {
      const random = suite.randomFor('notes never lost');
      const exportsFolder = await suite.tempFolder('velto-notes-laptop-');
      for (const name of EXPORTS) await writeExport(exportsFolder, name, `audio of ${name}`);
      let peer: LaptopPeer = await startLaptopPeer({ folder: exportsFolder, port: 0 });
      const documents = await suite.tempFolder('velto-notes-');
      const store = new FakeStore({ [StoreKey.serverUrl]: peer.url, [StoreKey.enableToasts]: 'true' });
      const written: WrittenNotes = { trackNotes: {}, timelineNotes: {} };

      async function start(): Promise<PhoneApp> {
        suite.figures.startsAttempted += 1;
        const started = startPhoneApp({ documents, store });
        await started.untilQuiet();
        // Each start runs on a clock of its own: keep its marker ids after the earlier ones.
        started.platform.clock.advance(suite.figures.startsAttempted * 10_000_000);
        if (startedCleanly(started)) suite.figures.startsSucceeded += 1;
        return started;
      }

      async function writeSome(started: PhoneApp, tracks: Track[]): Promise<void> {
        for (let index = 0; index < WRITES_PER_PHASE; index += 1) {
          const track = random.pick(tracks);
          if (random.chance(0.5)) writeNote(started, written, track, noteText(random));
          else
            await addMarker(
              started,
              written,
              track,
              random.int(600_000) / 1000,
              `m ${randomText(random, 30)}`,
            );
        }
      }

      /** A fresh start must show every note and marker exactly as written. */
      async function checkAfterRestart(label: string, started: PhoneApp): Promise<string[]> {
        await started.end();
        const next = await start();
        const missing = missingNotes(next, written);
        suite.figures.notesLost += missing.length;
        await next.end();
        return missing.map((what) => `${label}: lost ${what}`);
      }

      let app = await start();
      await waitUntil(() => app.state().syncedFiles.length === EXPORTS.length, 8000);
      const tracks = app.state().syncedFiles;

      await suite.tryFault('notes written while a sync runs', async () => {
        peer.faults.set('/api/files', { delayMs: 1500 });
        const sync = app.app.actions.syncFiles(peer.url);
        await writeSome(app, tracks);
        await sync;
        peer.faults.clear();
        await app.untilQuiet();
        const problems = await checkAfterRestart('during a sync', app);
        app = await start();
        return problems;
      });

      await suite.tryFault('notes written while the laptop is gone', async () => {
        const port = Number(new URL(peer.url).port);
        await peer.close();
        await waitUntil(() => !app.state().isConnected, 8000);
        await writeSome(app, tracks);
        const problems = await checkAfterRestart('laptop gone', app);
        peer = await startLaptopPeer({ folder: exportsFolder, port });
        app = await start();
        return problems;
      });

      await suite.tryFault('notes written and the app restarted at once, again and again', async () => {
        const problems: string[] = [];
        for (let restart = 0; restart < 5; restart += 1) {
          await writeSome(app, tracks);
          problems.push(...(await checkAfterRestart(`restart ${restart}`, app)));
          app = await start();
        }
        return problems;
      });

      /** Starts on a store of its own, which keeps only what was written before `kill`. */
      async function startToKill(): Promise<{ started: PhoneApp; kill(): Promise<void> }> {
        await app.end();
        const own = new FakeStore(Object.fromEntries(store.values));
        suite.figures.startsAttempted += 1;
        const started = startPhoneApp({ documents, store: own });
        await started.untilQuiet();
        if (startedCleanly(started)) suite.figures.startsSucceeded += 1;
        return {
          started,
          async kill() {
            // A killed process runs no teardown: what it had not written is gone with it.
            const survived = new Map(own.values);
            await started.end();
            store.values.clear();
            for (const [key, value] of survived) store.values.set(key, value);
          },
        };
      }

      /** Types a note with the sheet left open, as a listener does before leaving the app. */
      function typeNote(started: PhoneApp, track: Track, text: string): void {
        started.app.actions.openTrackNotes(track);
        started.app.actions.setNoteText(text);
        written.trackNotes = { ...written.trackNotes, [track.name]: text };
      }

      const killedAfter: [string, (started: PhoneApp) => void][] = [
        ['Back pressed with the notes open', (started) => started.platform.backButton.press()],
        ['the app sent to the background', (started) => started.platform.lifecycle.change('background')],
      ];
      for (const [label, leave] of killedAfter) {
        await suite.tryFault(`a note typed, ${label}, then the process killed`, async () => {
          const { started, kill } = await startToKill();
          typeNote(started, random.pick(tracks), `typed ${randomText(random, 20)}`);
          leave(started);
          // Android ends a process that left only after its callbacks have run, never within one.
          await new Promise((resolve) => setImmediate(resolve));
          await kill();
          const next = await start();
          const missing = missingNotes(next, written);
          suite.figures.notesLost += missing.length;
          app = next;
          return missing.map((what) => `${label}, killed: lost ${what}`);
        });
      }

      await suite.tryFault(
        'the first read of notes and of markers failed, then notes and markers written',
        async () => {
          await app.end();
          for (const key of [StoreKey.trackNotes, StoreKey.timelineNotes])
            store.faults.fail('get', { target: key, times: 1 });
          app = await start();
          await writeSome(app, tracks);
          return checkAfterRestart('after a failed first read', app);
        },
      );

      app = await start();
      await app.end();
      await peer.close();
      expect(shownNotes(JSON.parse(store.values.get(StoreKey.trackNotes) ?? '{}'))).toEqual(
        shownNotes(written.trackNotes),
      );
      expect(JSON.parse(store.values.get(StoreKey.timelineNotes) ?? '{}')).toEqual(written.timelineNotes);
      expect(suite.takeProblems()).toEqual([]);
    });
  });
}
