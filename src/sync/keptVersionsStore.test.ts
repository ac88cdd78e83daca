/*
 * Runs the kept-version actions against a harness whose files and store live in memory, then
 * compares three things that must agree: the `keptVersions` state, the JSON under
 * `StoreKey.versions` and the file paths left over. Tests seed store and files first, because
 * `loadKeptVersions` reads the store, tidies the folder, prunes to the count and queues
 * measurements in one go. Measurements hang until a test answers them, hence the alternation of
 * `flush` or `settle` with `answer`. Faults and `stop()` are injected at chosen moments to show
 * what survives an interrupted or failing run.
 */
import { flush, settle } from '@/testing';
import { afterEachAnswer, entry, measuredFacts, SERVER, syncHarness } from './syncTestKit';
import { StoreKey } from '@/core/persisted';

/**
 * `fileName` is `unknown` so that malformed entries can be built too. Loudness and waveform are
 * absent, so each entry that survives loading is queued for measuring.
 */
const version = (id: string, fileName: unknown, keptAt = 1) => ({
  id,
  fileName,
  mtime: 1_700_000_000_000,
  size: 10,
  keptAt,
});

/** An app whose documents hold a cached song, a file beside the folders and the given version files. */
function harness(stored: string, versionFiles: string[]) {
  const h = syncHarness();
  const versions = `${h.platform.files.documentDirectory}VeltoVersions/`;
  h.platform.files.directories.add(versions);
  h.platform.files.addFile(`${h.exportDir}song.wav`, 'current');
  h.platform.files.addFile(`${h.platform.files.documentDirectory}outside.wav`, 'not ours');
  // The content need not match an entry's size: `kept 2-song.wav` has 15 characters while
  // `version()` says 10, and the tests still expect the entry to survive the start.
  for (const name of versionFiles) h.platform.files.addFile(versions + name, `kept ${name}`);
  h.platform.store.values.set(StoreKey.versions, stored);
  return { ...h, versions, paths: () => [...h.platform.files.files.keys()].sort() };
}

describe('stored versions at start', () => {
  it('files without an entry and entries without a file are removed, each with a warning', async () => {
    const h = harness(
      JSON.stringify({
        'song.wav': [version('2', '2-song.wav', 2), version('1', '1-song.wav', 1)],
      }),
      ['2-song.wav', 'stray.wav'],
    );
    await h.actions.loadKeptVersions();

    // The measurement of this version is still unanswered, so the entry equals the stored one,
    // without a loudness.
    expect(h.state().keptVersions).toEqual({ 'song.wav': [version('2', '2-song.wav', 2)] });
    expect(JSON.parse(h.platform.store.values.get(StoreKey.versions)!)).toEqual(h.state().keptVersions);
    // Both sides are sorted because the file map lists paths in insertion order. The two files
    // outside the versions folder must still be there.
    expect(h.paths()).toEqual(
      [
        `${h.exportDir}song.wav`,
        `${h.platform.files.documentDirectory}outside.wav`,
        `${h.versions}2-song.wav`,
      ].sort(),
    );
    // The order counts: the file no entry names is dealt with before the entry whose file is gone.
    expect(h.platform.log.texts('warn')).toEqual([
      'Removed a previous version that no entry names:',
      'Forgot a previous version of song.wav whose file is gone:',
    ]);
  });

  // The first three cases spoil the whole document, the last spoils single entries. Joined to the
  // versions folder, `../outside.wav` would reach the file beside it; entry 7 has a usable name
  // but a text as its `mtime`.
  it.each([
    ['a list', '[{"id":"1","fileName":"x"}]'],
    ['a text', '"song.wav"'],
    ['not JSON', '{"song.wav": ['],
    [
      'entries reaching outside the folder',
      JSON.stringify({
        'song.wav': [
          version('1', '../VeltoExports/song.wav'),
          version('2', '/outside.wav'),
          version('3', '..'),
          version('4', 'sub\\x.wav'),
          version('5', 42),
        ],
        '../outside.wav': [version('6', '../outside.wav')],
        'a/b.wav': [{ id: '7', fileName: 'kept.wav', mtime: 'soon', size: 1, keptAt: 1 }],
      }),
    ],
  ])('holding %s never deletes, plays or lists anything outside the folder', async (_label, stored) => {
    const h = harness(stored, ['kept.wav']);
    await h.actions.loadKeptVersions();
    // These ids belong to the last case. Had one of its entries survived decoding,
    // `deleteKeptVersion` would find it in the state and hand its `fileName` to the file deletion;
    // with no match it returns at once.
    for (const [name, id] of [
      ['song.wav', '1'],
      ['../outside.wav', '6'],
      ['a/b.wav', '7'],
    ]) {
      await h.actions.deleteKeptVersion(name, id);
    }
    await h.actions.clearKeptVersions();
    await flush();

    expect(h.state().keptVersions).toEqual({});
    expect(h.paths()).toEqual(
      [`${h.exportDir}song.wav`, `${h.platform.files.documentDirectory}outside.wav`].sort(),
    );
  });

  it('a failed read of the key keeps every version file', async () => {
    const h = harness('{}', ['2-song.wav']);
    // The stored map is empty, so taking the failed read for an empty one would leave `2-song.wav`
    // as a file without an entry. Tidying runs only after `stored.load()` reports success.
    h.platform.store.faults.fail('get', { target: StoreKey.versions });
    await h.actions.loadKeptVersions();
    expect(h.paths()).toContain(`${h.versions}2-song.wav`);
  });
});

describe('kept versions in use', () => {
  it('deletes the chosen one of two, also when its file is already gone', async () => {
    const h = harness(
      JSON.stringify({ 'song.wav': [version('2', '2-song.wav', 2), version('1', '1-song.wav', 1)] }),
      ['2-song.wav', '1-song.wav'],
    );
    await h.actions.loadKeptVersions();
    // Needs the load above: the version is looked up in the state, and an unknown id is ignored
    // without an error.
    await h.actions.deleteKeptVersion('song.wav', '1');
    expect(h.state().keptVersions).toEqual({ 'song.wav': [version('2', '2-song.wav', 2)] });
    expect(h.paths()).toContain(`${h.versions}2-song.wav`);

    // A deletion that throws leaves the entry in place, so a missing file has to count as deleted
    // for the entry to go.
    h.platform.files.files.delete(`${h.versions}2-song.wav`);
    await h.actions.deleteKeptVersion('song.wav', '2');
    // The name goes with its last version; no empty list stays behind under `song.wav`.
    expect(h.state().keptVersions).toEqual({});
    expect(JSON.parse(h.platform.store.values.get(StoreKey.versions)!)).toEqual({});
  });

  it('clears the entries when the folder is already gone', async () => {
    const h = harness(JSON.stringify({}), []);
    h.platform.files.directories.delete(h.versions);
    // Set directly rather than loaded, since the check at start would already have forgotten an
    // entry without a file.
    h.set({ keptVersions: { 'song.wav': [{ ...version('1', '1-song.wav'), fileName: '1-song.wav' }] } });
    await h.actions.clearKeptVersions();
    expect(h.state().keptVersions).toEqual({});
    // A failing `deleteAll` would log an error and return before the entries are cleared, so the
    // silence matters as well.
    expect(h.platform.log.lines).toEqual([]);
  });

  it('forgets a track whose every version file is gone', async () => {
    const h = harness(
      JSON.stringify({ 'song.wav': [version('1', '1-song.wav')], 'gone.wav': [version('2', '2-gone.wav')] }),
      ['1-song.wav'],
    );
    await h.actions.loadKeptVersions();
    expect(h.state().keptVersions).toEqual({ 'song.wav': [version('1', '1-song.wav')] });
  });

  it('measures at start the versions that lack their loudness or waveform, one at a time, and stores them', async () => {
    const waveform = 'g'.repeat(1024);
    const h = harness(
      JSON.stringify({
        'song.wav': [
          version('2', '2-song.wav', 2),
          { ...version('1', '1-song.wav', 1), loudnessLufs: -9, waveform },
        ],
        'other.wav': [version('3', '3-other.wav')],
      }),
      ['2-song.wav', '1-song.wav', '3-other.wav'],
    );
    await h.actions.loadKeptVersions();
    // Loading does not wait for measurements; this lets the queue reach the analyzer with its
    // first job.
    await flush();
    expect(h.platform.audioAnalyzer.heldPaths).toEqual([`${h.versions}2-song.wav`]);
    h.platform.audioAnalyzer.answer({ kind: 'facts', facts: { ...measuredFacts(-14), waveform } });
    await settle();
    // `1-song.wav` is skipped because it already has both facts, so the next job is the other
    // track's version.
    expect(h.platform.audioAnalyzer.heldPaths).toEqual([`${h.versions}3-other.wav`]);
    // An unknown result is only logged. The entry stays without facts and therefore qualifies
    // again at the next load.
    h.platform.audioAnalyzer.answer({ kind: 'unknown', reason: 'not audio' });
    await settle();

    const expected = {
      'song.wav': [
        { ...version('2', '2-song.wav', 2), loudnessLufs: -14, waveform },
        { ...version('1', '1-song.wav', 1), loudnessLufs: -9, waveform },
      ],
      'other.wav': [version('3', '3-other.wav')],
    };
    expect(h.state().keptVersions).toEqual(expected);
    expect(JSON.parse(h.platform.store.values.get(StoreKey.versions)!)).toEqual(expected);
    expect(h.platform.audioAnalyzer.requests).toHaveLength(2);
  });

  it('stores no loudness measured after stop(), and measures nothing more', async () => {
    const stored = JSON.stringify({
      'song.wav': [version('2', '2-song.wav', 2), version('1', '1-song.wav', 1)],
    });
    const h = harness(stored, ['2-song.wav', '1-song.wav']);
    await h.actions.loadKeptVersions();
    await flush();
    // Stops between request and answer. The check after `measure` discards the -14, and the check
    // before it keeps the queued `1-song.wav` from being requested.
    h.app.stop();
    h.platform.audioAnalyzer.answer({ kind: 'facts', facts: measuredFacts(-14) });
    await settle();
    expect(h.platform.store.values.get(StoreKey.versions)).toBe(stored);
    expect(h.platform.audioAnalyzer.requests).toHaveLength(1);
  });
});

describe('a kept version that is the render the laptop lists now', () => {
  // The same stamps as `version()` gives, so only the bytes can tell the two renders apart.
  const listed = { size: 10, mtime: 1_700_000_000_000 };

  // Each later case changes one thing. `other audi` also has 10 characters, so size and time match
  // and the byte comparison decides; with another time the version is passed over before any bytes
  // are compared.
  it.each([
    ['the same bytes and stamps', 'same audio', listed, false],
    ['other bytes under the same stamps', 'other audi', listed, true],
    ['the same bytes under another time', 'same audio', { ...listed, mtime: 1_800_000_000_000 }, true],
  ])('with %s is kept only when it differs', async (_label, cachedBytes, laptopEntry, stays) => {
    // No version files are passed because the harness would write its own content; both files get
    // chosen bytes below, before loading, or the entry would be forgotten.
    const h = harness(JSON.stringify({ 'song.wav': [version('1', '1-song.wav')] }), []);
    h.platform.files.addFile(`${h.versions}1-song.wav`, 'same audio');
    h.platform.files.addFile(`${h.exportDir}song.wav`, cachedBytes);
    await h.actions.loadKeptVersions();
    h.serveList([entry('song.wav', laptopEntry)]);
    await h.actions.syncFiles(SERVER);
    await settle();
    expect(h.state().keptVersions['song.wav']?.map((v) => v.id)).toEqual(stays ? ['1'] : undefined);
  });

  it('is kept when its bytes cannot be read', async () => {
    const h = harness(JSON.stringify({ 'song.wav': [version('1', '1-song.wav')] }), []);
    h.platform.files.addFile(`${h.versions}1-song.wav`, 'same audio');
    h.platform.files.addFile(`${h.exportDir}song.wav`, 'same audio');
    await h.actions.loadKeptVersions();
    // Set after loading so that only the later comparison fails. `dropCurrentRenders` treats a
    // failed comparison as "not a copy" and keeps the version.
    h.platform.files.faults.fail('readBytes');
    h.serveList([entry('song.wav', listed)]);
    await h.actions.syncFiles(SERVER);
    await settle();
    expect(h.state().keptVersions['song.wav']).toHaveLength(1);
  });
});

describe('the check at start when the app stops on the way', () => {
  it('deletes no file once the app has stopped', async () => {
    const h = harness(
      JSON.stringify({ 'song.wav': [version('2', '2-song.wav', 2), version('1', '1-song.wav', 1)] }),
      ['2-song.wav', '1-song.wav', 'stray.wav'],
    );
    // With a count of 1, pruning would delete `1-song.wav`, the older of the two, so both tidying
    // and pruning have something to remove here.
    h.platform.store.values.set(StoreKey.keepVersions, '1');
    // Stops once the folder listing is answered, when tidying already knows the files but has not
    // yet acted on them.
    afterEachAnswer(h.platform.files, 'list', ([path]) => path === h.versions && h.app.stop());
    await h.actions.loadKeptVersions();
    await settle();
    expect(h.paths()).toEqual(
      expect.arrayContaining([
        `${h.versions}1-song.wav`,
        `${h.versions}2-song.wav`,
        `${h.versions}stray.wav`,
      ]),
    );
  });
});
