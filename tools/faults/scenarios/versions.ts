import type { FaultSuite } from '../faultSuite';
import { FullStorageFileSystem } from '../fullStorage';
import { unreadableKeys } from '../storeAudit';
import { settle } from '@/testing';
import { entry, SERVER, syncHarness, type SyncHarness } from '@/sync/syncTestKit';
import { VERSIONS_FOLDER } from '@/core/names';
import { StoreKey } from '@/core/persisted';
import { decodeKeptVersions } from '@/core/storedShapes';
import { FakeStore } from '@/platform/fake';

const CASES = 100;
const SONG = 'song.wav';
/** Every render has the same length, as a bounce of the same session often has. */
const renderOf = (take: number) => `render ${take} of the song`.padEnd(48, '.');
const takeOf = (content: string | undefined) =>
  content === undefined ? null : Number(/^render (\d+) /.exec(content)?.[1] ?? NaN);

type Fault = 'none' | 'error answer' | 'kill' | 'full storage';
const FAULTS: Fault[] = ['none', 'error answer', 'kill', 'full storage'];
const ERROR_STATUSES = [404, 500, 503];
/** Changes to the files or the store after the announcement, among which a kill lands. */
const KILL_STEPS = 8;

/** One run of the app: once armed, its `step`-th change to the files or the store never happens, nor anything after. */
interface Life {
  armed: boolean;
  step: number;
  count: number;
  dead: boolean;
}

/** The same object, except that once its life has ended nothing it is asked does anything or answers. */
function killable<T extends object>(target: T, changes: ReadonlySet<string>, life: Life): T {
  return new Proxy(target, {
    get(object, property, receiver) {
      const value: unknown = Reflect.get(object, property, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        if (life.dead) return new Promise(() => {});
        if (life.armed && changes.has(String(property))) {
          life.count += 1;
          if (life.count >= life.step) {
            life.dead = true;
            return new Promise(() => {});
          }
        }
        return (value as (...a: unknown[]) => unknown).apply(object, args);
      };
    },
  });
}

const FILE_CHANGES = new Set(['move', 'delete', 'makeDirectory', 'download']);
const STORE_CHANGES = new Set(['set', 'remove']);

export function versionsScenario(suite: FaultSuite): void {
  describe('previous versions', () => {
    test('overwrites announced once or twice, refused, cut by a kill or a full disk: no render is lost', async () => {
      const random = suite.randomFor('versions');
      for (let index = 0; index < CASES; index += 1) {
        const keep = random.chance(0.5) ? 1 : 3;
        const overwrites = 1 + random.int(3);
        const plan = Array.from({ length: overwrites }, () => ({
          fault: FAULTS[random.int(FAULTS.length)],
          twice: random.chance(0.5),
          status: ERROR_STATUSES[random.int(ERROR_STATUSES.length)],
          killStep: 1 + random.int(KILL_STEPS),
        }));
        const label = `keep ${keep}: ${plan
          .map(
            (step) =>
              `${step.fault}${step.fault === 'kill' ? ` at ${step.killStep}` : ''}${step.twice ? ', twice' : ''}`,
          )
          .join('; ')}`;
        await suite.tryFault(label, () => runCase(suite, keep, plan));
      }
      expect(suite.takeProblems()).toEqual([]);
    });
  });
}

interface Overwrite {
  fault: Fault;
  twice: boolean;
  status: number;
  killStep: number;
}

async function runCase(suite: FaultSuite, keep: 1 | 3, plan: Overwrite[]): Promise<string[]> {
  const disk = new FullStorageFileSystem();
  const store = new FakeStore();
  store.values.set(StoreKey.serverUrl, SERVER);
  store.values.set(StoreKey.autoDownloadAll, 'true');
  store.values.set(StoreKey.keepVersions, String(keep));
  let take = 0;
  let refuse: number | null = null;
  const problems: string[] = [];
  /** The renders the phone had cached, in the order it had them. */
  const hadCached: number[] = [];
  const versionsDir = `${disk.documentDirectory}${VERSIONS_FOLDER}`;

  function serve(kit: SyncHarness): void {
    kit.serveList([entry(SONG, { size: renderOf(take).length, mtime: 1_700_000_000_000 + take })]);
    disk.respond = () =>
      refuse === null ? { status: 200, body: renderOf(take) } : { status: refuse, body: 'busy' };
  }

  let runs = 0;
  let life: Life = { armed: false, step: Infinity, count: 0, dead: false };
  async function start() {
    suite.figures.startsAttempted += 1;
    life = { armed: false, step: Infinity, count: 0, dead: false };
    const kit = syncHarness({
      files: killable(disk, FILE_CHANGES, life),
      store: killable(store, STORE_CHANGES, life),
    });
    // Each start comes later than the run before it, as on a phone.
    runs += 1;
    kit.platform.clock.advance(runs * 60_000);
    serve(kit);
    kit.app.start();
    await settle(80);
    kit.platform.sockets.last?.emit('connect');
    await settle(80);
    if (kit.state().playlists.length > 0) suite.figures.startsSucceeded += 1;
    return kit;
  }

  function noteCached(kit: SyncHarness): void {
    const now = takeOf(disk.files.get(`${kit.exportDir}${SONG}`));
    if (now !== null && hadCached[hadCached.length - 1] !== now) hadCached.push(now);
  }

  let kit = await start();
  noteCached(kit);
  if (hadCached.length === 0) problems.push('render 0 was never cached');

  for (const step of plan) {
    take += 1;
    if (step.fault === 'error answer') refuse = step.status;
    if (step.fault === 'full storage') disk.capacity = [...disk.files.values()].join('').length + 4;
    if (step.fault === 'kill') Object.assign(life, { armed: true, step: step.killStep });
    serve(kit);
    const socket = kit.platform.sockets.last;
    socket?.emit('file:changed', { name: SONG });
    if (step.twice) socket?.emit('file:changed', { name: SONG });
    await settle(80);
    noteCached(kit);
    // The laptop and the disk are fine again; a killed app starts anew.
    refuse = null;
    disk.capacity = Infinity;
    if (life.dead) {
      kit.app.stop();
      kit = await start();
    } else {
      await kit.actions.syncFiles(SERVER);
      await settle(80);
    }
    noteCached(kit);
  }

  // The next start, with nothing in the way: the list and the cache settle.
  kit.app.stop();
  kit = await start();
  await kit.actions.syncFiles(SERVER);
  await settle(80);
  noteCached(kit);

  const cachedNow = takeOf(disk.files.get(`${kit.exportDir}${SONG}`));
  const versions = kit.state().keptVersions[SONG] ?? [];
  const keptTakes = versions.map((version) => takeOf(disk.files.get(versionsDir + version.fileName)));
  // The render that plays and the `keep` renders before it must all be on the phone.
  const mustSurvive = hadCached.slice(-(keep + 1));
  const lost = mustSurvive.filter((render) => render !== cachedNow && !keptTakes.includes(render));
  suite.figures.rendersLost += lost.length;
  problems.push(...lost.map((render) => `render ${render} is neither cached nor kept`));
  if (cachedNow !== take) problems.push(`the cache holds render ${cachedNow}, the laptop ${take}`);
  if (keptTakes.includes(null)) problems.push('a kept version has no file');
  if (keptTakes.includes(cachedNow)) problems.push('a kept version is a copy of the cached render');
  if (new Set(keptTakes).size < keptTakes.length) problems.push('two kept versions of one render');
  if (versions.length > keep) problems.push(`${versions.length} versions kept, the setting says ${keep}`);
  const stored = decodeKeptVersions(JSON.parse(store.values.get(StoreKey.versions) ?? '{}'));
  if (JSON.stringify(stored) !== JSON.stringify(kit.state().keptVersions))
    problems.push('the stored versions differ from those shown');
  const strays = [...disk.files.keys()].filter(
    (path) => path.startsWith(versionsDir) && !versions.some((v) => versionsDir + v.fileName === path),
  );
  problems.push(...strays.map((path) => `a file in the versions folder no entry names: ${path}`));
  problems.push(...kit.transfersLeft().map((path) => `a temporary download file left behind: ${path}`));
  problems.push(...(await unreadableKeys(store)));
  console.log([...disk.files.keys()], kit.platform.log.lines, store.values.get(StoreKey.versions));
  kit.app.stop();
  return problems;
}
