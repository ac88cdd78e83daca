import fs from 'node:fs';
import path from 'node:path';

import { aiffFile, memorySource, sine, wavFile } from './audioTestKit';
import { FACTS_VERSION } from './audioFacts';
import { factsFor } from '@/core/audioFactsOf';
import { measureAudio } from './measureAudio';
import type { FileFacts } from '@/core/model';
import { StoreKey } from '@/core/persisted';
import { settle } from '@/testing';
import { SERVER, entry, measuredFacts, syncHarness } from '@/sync/syncTestKit';

const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');
const tone = (seconds: number, peakDbfs = -6) => {
  const channel = sine(1000, peakDbfs, seconds, 48000);
  return wavFile([channel, channel], { rate: 48000, kind: 'int24' });
};

/** An app whose fake laptop serves these bodies and whose analyzer measures the fake files for real. */
function harness(bodies: Record<string, Uint8Array | string>) {
  const h = syncHarness();
  h.platform.audioAnalyzer.measureFrom(h.platform.files);
  h.platform.files.respond = (url) => {
    const name = decodeURIComponent(url.slice(url.lastIndexOf('/') + 1));
    const body = bodies[name];
    return { status: 200, body: typeof body === 'string' ? body : latin1(body) };
  };
  const storedFacts = () =>
    JSON.parse(h.platform.store.values.get(StoreKey.audioFacts) ?? 'null') as Record<
      string,
      FileFacts
    > | null;
  return { ...h, bodies, storedFacts };
}

describe('audio facts of cached files', () => {
  it('measures a file once its download is complete and stores its facts under its name', async () => {
    const bytes = tone(2);
    const h = harness({ 'mix.wav': bytes });
    h.app.store.setState({ syncedFiles: [entry('mix.wav', { size: bytes.length, mtime: 42 })] });
    await h.actions.downloadAndSyncFile(SERVER, 'mix.wav');
    await settle(20);

    // The fake analyzer reads in 64 KB chunks: the same sums in the same order.
    const expected = await measureAudio(memorySource(bytes), { chunkBytes: 65536 });
    if (expected.kind !== 'facts') throw new Error('the fixture does not measure');
    const facts = { ...expected.facts, size: bytes.length, mtime: 42 };
    expect(facts).toMatchObject({
      format: 'WAV',
      bitDepth: 24,
      sampleRate: 48000,
      channels: 2,
      durationMs: 2000,
    });
    expect(h.state().audioFacts).toEqual({ 'mix.wav': facts });
    expect(h.storedFacts()).toEqual({ 'mix.wav': facts });
    expect(h.platform.log.texts('warn')).toEqual([]);
  });

  it('replaces the facts when a new download of the name brings another file', async () => {
    const first = tone(1);
    const h = harness({ 'mix.wav': first });
    h.app.store.setState({ syncedFiles: [entry('mix.wav', { size: first.length, mtime: 1 })] });
    await h.actions.downloadAndSyncFile(SERVER, 'mix.wav');
    await settle(20);
    expect(h.state().audioFacts['mix.wav'].durationMs).toBe(1000);

    const second = tone(3, -1);
    h.bodies['mix.wav'] = second;
    h.app.store.setState({ syncedFiles: [{ ...h.state().syncedFiles[0], size: second.length, mtime: 2 }] });
    await h.actions.downloadAndSyncFile(SERVER, 'mix.wav');
    await settle(20);
    expect(h.state().audioFacts['mix.wav']).toMatchObject({
      durationMs: 3000,
      size: second.length,
      mtime: 2,
    });
    expect(h.storedFacts()?.['mix.wav'].peakDbfs).toBeCloseTo(-1, 1);
  });

  it('measures a download that landed before the list named it, once a list does', async () => {
    const bytes = tone(1);
    const h = harness({ 'late.wav': bytes });
    h.serveList([entry('late.wav', { size: bytes.length, mtime: 9 })]);
    // Downloaded on a live announcement, before any list holds the name.
    await h.actions.downloadAndSyncFile(SERVER, 'late.wav');
    await settle(20);
    expect(h.state().audioFacts).toEqual({});
    await h.actions.syncFiles(SERVER);
    await settle(20);
    expect(h.state().audioFacts['late.wav']).toMatchObject({
      durationMs: 1000,
      size: bytes.length,
      mtime: 9,
    });
  });

  it('measures at each sync only the listed files the facts do not describe, however the facts changed', async () => {
    const bodies = { 'a.wav': tone(1), 'b.wav': tone(1), 'c.wav': tone(1) };
    const h = harness(bodies);
    h.serveList(Object.entries(bodies).map(([name, bytes]) => entry(name, { size: bytes.length, mtime: 5 })));
    for (const [name, bytes] of Object.entries(bodies))
      h.platform.files.addFile(h.exportDir + name, latin1(bytes));
    await h.actions.syncFiles(SERVER);
    await settle(20);
    expect(Object.keys(h.state().audioFacts).sort()).toEqual(['a.wav', 'b.wav', 'c.wav']);
    const measuredFirst = h.platform.audioAnalyzer.requests.length;

    // Measured in this run: the next sync finds every file described.
    await h.actions.syncFiles(SERVER);
    await settle(20);
    expect(h.platform.audioAnalyzer.requests).toHaveLength(measuredFirst);

    // Forgotten as if its copy had gone: the next sync measures that file alone.
    h.actions.forgetFactsOfRemovedFiles([`${h.exportDir}a.wav`, `${h.exportDir}b.wav`]);
    await h.actions.syncFiles(SERVER);
    await settle(20);
    expect(h.platform.audioAnalyzer.requests.slice(measuredFirst)).toEqual([`${h.exportDir}c.wav`]);
    expect(Object.keys(h.state().audioFacts).sort()).toEqual(['a.wav', 'b.wav', 'c.wav']);
  });

  it.each([
    [
      'bounce.flac',
      'stereo16-44k1-1.5s.flac',
      { format: 'FLAC', bitDepth: 16, sampleRate: 44100, durationMs: 1500 },
    ],
    ['bounce.mp3', 'vbr-stereo-48k-2s-xing-id3.mp3', { format: 'MP3', bitDepth: null, sampleRate: 48000 }],
  ])(
    'with no decoder to measure %s, gives its header facts and says its levels are unmeasured',
    async (name, fixture, shape) => {
      const bytes = new Uint8Array(fs.readFileSync(path.join(__dirname, 'fixtures', fixture)));
      const h = harness({ [name]: bytes });
      h.app.store.setState({ syncedFiles: [entry(name, { size: bytes.length, mtime: 3 })] });
      await h.actions.downloadAndSyncFile(SERVER, name);
      await settle(20);
      expect(h.state().audioFacts[name]).toMatchObject({
        ...shape,
        channels: 2,
        loudnessLufs: null,
        peakDbfs: null,
        levelsUnmeasured: true,
        size: bytes.length,
      });
      expect(h.state().audioFacts[name].durationMs).toBeGreaterThanOrEqual(1500);
    },
  );

  it("stores an AIFF's facts under the laptop's entry, so that the entry finds them", async () => {
    const channel = sine(1000, -6, 1, 48000);
    const bytes = aiffFile([channel, channel], 48000, 'AIFF', 'int24');
    const h = harness({ 'take.aif': bytes });
    const listed = entry('take.aif', { size: bytes.length, mtime: 5 });
    h.app.store.setState({ syncedFiles: [listed] });
    await h.actions.downloadAndSyncFile(SERVER, 'take.aif');
    await settle(20);
    // Cached as a WAV of another size; the facts are those of the laptop's file.
    expect(h.platform.files.files.get(`${h.exportDir}take.aif`)?.length).not.toBe(bytes.length);
    expect(factsFor(h.state().audioFacts, listed)).toMatchObject({
      format: 'WAV',
      durationMs: 1000,
      size: bytes.length,
      mtime: 5,
    });
  });

  it('never holds up a download: the next one completes and is marked while a measurement runs', async () => {
    // The fake analyzer holds each measurement until it is answered.
    const h = syncHarness();
    h.serveFiles();
    const held = h.platform.audioAnalyzer;
    h.app.store.setState({ syncedFiles: [entry('a.wav'), entry('b.wav')] });
    await h.actions.downloadAndSyncFile(SERVER, 'a.wav');
    await h.actions.downloadAndSyncFile(SERVER, 'b.wav');
    expect(h.state().syncedFiles.map((track) => track.isDownloaded)).toEqual([true, true]);
    expect(held.heldPaths).toEqual([`${h.exportDir}a.wav`]);
    // What Insights shows as "Measuring…": the file being read and the ones waiting.
    expect(h.state().audioFactsPending).toEqual(['a.wav', 'b.wav']);
    expect(held.answer({ kind: 'unknown', reason: 'test' })).toBe(true);
    await settle(10);
    expect(held.heldPaths).toEqual([`${h.exportDir}b.wav`]);
    expect(h.state().audioFactsPending).toEqual(['b.wav']);
    held.answer({ kind: 'facts', facts: measuredFacts(-1) });
    await settle(10);
    expect(h.state().audioFactsPending).toEqual([]);
  });

  it("settles a request for a file when that file's own turn ends, not when the queue is empty", async () => {
    const h = syncHarness();
    h.serveFiles();
    const held = h.platform.audioAnalyzer;
    h.app.store.setState({ syncedFiles: [entry('a.wav'), entry('b.wav'), entry('c.wav')] });
    await h.actions.downloadAndSyncFile(SERVER, 'a.wav');
    await h.actions.downloadAndSyncFile(SERVER, 'b.wav');
    // Asked for while its first reading runs: the request waits for a turn after b's.
    let settled = false;
    void h.actions.measureCachedFile('a.wav').then(() => {
      settled = true;
    });
    await h.actions.downloadAndSyncFile(SERVER, 'c.wav');
    for (const next of ['b.wav', 'a.wav', 'c.wav']) {
      expect(settled).toBe(false);
      held.answer({ kind: 'facts', facts: measuredFacts(-1) });
      await settle(10);
      expect(held.heldPaths).toEqual([`${h.exportDir}${next}`]);
    }
    expect(settled).toBe(true);
  });

  it('drops a result measured from a file that a new download replaced meanwhile', async () => {
    const h = syncHarness();
    h.serveFiles();
    const held = h.platform.audioAnalyzer;
    h.app.store.setState({ syncedFiles: [entry('a.wav')] });
    await h.actions.downloadAndSyncFile(SERVER, 'a.wav');
    h.platform.files.respond = () => ({ status: 200, body: 'a longer body than before' });
    await h.actions.downloadAndSyncFile(SERVER, 'a.wav');
    held.answer({ kind: 'facts', facts: measuredFacts(-1) });
    await settle(10);
    expect(h.state().audioFacts).toEqual({});
    // The replacing download's own turn measures the new file.
    expect(held.heldPaths).toEqual([`${h.exportDir}a.wav`]);
  });

  it('measures again a file whose entry a sync renewed while it was being measured', async () => {
    // After "file:changed" the download is measured against the earlier render's entry; the sync that
    // follows gives the new entry before the reading ends, and finds no facts yet to call stale.
    const h = syncHarness();
    h.serveFiles();
    const held = h.platform.audioAnalyzer;
    h.app.store.setState({ syncedFiles: [entry('a.wav', { mtime: 1 })] });
    await h.actions.downloadAndSyncFile(SERVER, 'a.wav');
    h.app.store.setState({ syncedFiles: [{ ...h.state().syncedFiles[0], mtime: 2 }] });
    held.answer({ kind: 'unknown', reason: 'never read: the entry changed under it' });
    await settle(10);
    expect(held.heldPaths).toEqual([`${h.exportDir}a.wav`]);
  });

  it('measures again a file that a download of the same bytes put in place under a failed reading', async () => {
    const h = syncHarness();
    h.serveFiles();
    const held = h.platform.audioAnalyzer;
    h.app.store.setState({ syncedFiles: [entry('a.wav')] });
    await h.actions.downloadAndSyncFile(SERVER, 'a.wav');
    // The same file once more (a live announcement beside a pass): same name, size and entry.
    await h.actions.downloadAndSyncFile(SERVER, 'a.wav');
    held.answer({ kind: 'unknown', reason: 'the file moved under the reading' });
    await settle(10);
    expect(held.heldPaths).toEqual([`${h.exportDir}a.wav`]);
  });

  it('gives up on a file it cannot read with a warning, and goes on with the next', async () => {
    const good = tone(1);
    const h = harness({ 'cut.wav': latin1(tone(1)).slice(0, 3000), 'good.wav': good });
    h.app.store.setState({
      syncedFiles: [entry('cut.wav', { size: 3000 }), entry('good.wav', { size: good.length })],
    });
    await h.actions.downloadAndSyncFile(SERVER, 'cut.wav');
    await h.actions.downloadAndSyncFile(SERVER, 'good.wav');
    await settle(20);
    expect(Object.keys(h.state().audioFacts)).toEqual(['good.wav']);
    expect(h.platform.log.lines.filter((line) => line.level === 'warn')).toEqual([
      {
        level: 'warn',
        text: 'Audio facts of cut.wav are unknown:',
        value: expect.stringMatching(/claims more bytes/),
      },
    ]);
  });
});

describe('audio facts at start', () => {
  function startWith(stored: string | undefined) {
    const kept = tone(1);
    const changed = tone(2);
    const h = harness({});
    const dir = h.exportDir;
    h.platform.files.addBinaryFile(`${dir}kept.wav`, kept);
    h.platform.files.addBinaryFile(`${dir}changed.wav`, changed);
    const list = [
      entry('kept.wav', { size: kept.length, mtime: 5 }),
      entry('changed.wav', { size: changed.length, mtime: 9 }),
      entry('gone.wav', { size: 10, mtime: 5 }),
    ];
    h.platform.store.values.set(StoreKey.syncedFiles, JSON.stringify(list));
    if (stored !== undefined) h.platform.store.values.set(StoreKey.audioFacts, stored);
    return { h, kept, changed };
  }
  const factsOf = (size: number, mtime: number, durationMs: number): FileFacts => ({
    format: 'WAV',
    sampleRate: 48000,
    channels: 2,
    bitDepth: 24,
    durationMs,
    loudnessLufs: -20,
    peakDbfs: -6,
    clippedSamples: 0,
    factsVersion: FACTS_VERSION,
    size,
    mtime,
  });

  it('keeps the facts of unchanged files, drops the others and measures what has none', async () => {
    const kept = tone(1);
    const changed = tone(2);
    const stored = {
      'kept.wav': factsOf(kept.length, 5, 1000),
      'changed.wav': factsOf(changed.length, 8, 7777),
      'gone.wav': factsOf(10, 5, 1),
    };
    const { h } = startWith(JSON.stringify(stored));
    h.app.start();
    await settle(20);
    expect(h.platform.audioAnalyzer.requests).toEqual([`${h.exportDir}changed.wav`]);
    expect(h.state().audioFacts['kept.wav']).toEqual(stored['kept.wav']);
    expect(h.state().audioFacts['changed.wav']).toMatchObject({ durationMs: 2000, mtime: 9 });
    expect(Object.keys(h.storedFacts() ?? {}).sort()).toEqual(['changed.wav', 'kept.wav']);
    h.app.stop();
  });

  it('measures again, once, the files whose facts an earlier measurement gave', async () => {
    const { h, kept } = startWith('{}');
    const { factsVersion: _version, ...earlier } = factsOf(kept.length, 5, 1000);
    h.platform.store.values.set(StoreKey.audioFacts, JSON.stringify({ 'kept.wav': earlier }));
    const requests = h.platform.audioAnalyzer.requests;
    h.app.start();
    await settle(20);
    expect(requests.filter((path) => path.endsWith('kept.wav'))).toHaveLength(1);
    expect(h.storedFacts()?.['kept.wav']).toMatchObject({
      factsVersion: FACTS_VERSION,
      waveform: expect.any(String),
      truePeakDbtp: expect.any(Number),
    });
    h.app.stop();

    // The next start finds today's facts and measures nothing again.
    const again = harness({});
    for (const [key, value] of h.platform.store.values) again.platform.store.values.set(key, value);
    for (const [path, content] of h.platform.files.files) again.platform.files.addFile(path, content);
    again.app.start();
    await settle(20);
    expect(again.platform.audioAnalyzer.requests).toEqual([]);
    again.app.stop();
  });

  it.each([
    ['unparsable', '{not json', 'Ignored an unreadable stored value under'],
    ['of the wrong kind', '[1, 2]', 'Ignored a stored value of the wrong kind under'],
  ])(
    'reads stored facts that are %s as none, with a warning naming the key, and measures anew',
    async (_case, text, warning) => {
      const { h } = startWith(text);
      h.app.start();
      await settle(20);
      expect(h.platform.log.lines).toContainEqual({
        level: 'warn',
        text: warning,
        value: StoreKey.audioFacts,
      });
      expect(Object.keys(h.state().audioFacts).sort()).toEqual(['changed.wav', 'kept.wav']);
      h.app.stop();
    },
  );
});
