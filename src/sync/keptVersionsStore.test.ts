import { flush } from '@/testing';
import { syncHarness } from './syncTestKit';
import { StoreKey } from '@/core/persisted';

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

    expect(h.state().keptVersions).toEqual({ 'song.wav': [version('2', '2-song.wav', 2)] });
    expect(JSON.parse(h.platform.store.values.get(StoreKey.versions)!)).toEqual(h.state().keptVersions);
    expect(h.paths()).toEqual(
      [
        `${h.exportDir}song.wav`,
        `${h.platform.files.documentDirectory}outside.wav`,
        `${h.versions}2-song.wav`,
      ].sort(),
    );
    expect(h.platform.log.texts('warn')).toEqual([
      'Removed a previous version that no entry names:',
      'Forgot a previous version of song.wav whose file is gone:',
    ]);
  });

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
    h.platform.store.faults.fail('get', { target: StoreKey.versions });
    await h.actions.loadKeptVersions();
    expect(h.paths()).toContain(`${h.versions}2-song.wav`);
  });
});
