import { flush } from '@/testing';
import { SERVER, entry, measuredFacts, syncHarness, type SyncHarness } from './syncTestKit';
import { StoreKey } from '@/core/persisted';

describe('createDirectory', () => {
  it('creates the missing export directory and says so', async () => {
    const h = syncHarness();
    h.platform.files.directories.delete(h.exportDir);
    await h.actions.createDirectory();
    expect(h.platform.files.directories.has(h.exportDir)).toBe(true);
    expect(h.platform.log.lines).toEqual([
      { level: 'info', text: 'Created local VeltoExports directory:', value: h.exportDir },
    ]);
    await h.actions.createDirectory();
    expect(h.platform.log.lines).toHaveLength(1);
  });

  it('logs a failure and still completes', async () => {
    const h = syncHarness();
    h.platform.files.directories.delete(h.exportDir);
    h.platform.files.faults.fail('makeDirectory');
    await expect(h.actions.createDirectory()).resolves.toBeUndefined();
    expect(h.platform.log.texts('error')).toEqual(['Failed to create exports directory:']);
  });

  it('removes transfers that an earlier run left unfinished, leaving the cache alone', async () => {
    const h = syncHarness();
    h.platform.files.addFile(`${h.transferDir}1700000000000-1.part`, 'half a fi');
    h.platform.files.addFile(`${h.exportDir}a.wav`, 'whole');
    await h.actions.createDirectory();
    expect(h.transfersLeft()).toEqual([]);
    expect(h.platform.files.files.get(`${h.exportDir}a.wav`)).toBe('whole');
  });

  it('keeps the temporary file of a transfer under way', async () => {
    const h = syncHarness();
    h.serveFiles();
    let answer = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const download = h.platform.files.download.bind(h.platform.files);
    jest.spyOn(h.platform.files, 'download').mockImplementation(async (url, path, headers) => {
      h.platform.files.addFile(path, '');
      await answered;
      return download(url, path, headers);
    });
    const transfer = h.actions.downloadAndSyncFile(SERVER, 'a.wav');
    await flush();
    await h.actions.createDirectory();
    expect(h.transfersLeft()).toHaveLength(1);
    answer();
    await transfer;
    expect(h.platform.files.files.get(`${h.exportDir}a.wav`)).toBe('audio of a.wav');
    expect(h.platform.log.texts('error')).toEqual([]);
  });
});

describe('loadCacheInfo', () => {
  it('lists the cached files under their track names with the total size', async () => {
    const h = syncHarness();
    h.platform.files.addFile(`${h.exportDir}Mix _hash_2_query_.wav`, 'x'.repeat(1024));
    h.platform.files.addFile(`${h.exportDir}b.wav`, 'x'.repeat(256));
    await h.actions.loadCacheInfo();
    expect(h.state().cacheSize).toBe('1.3 KB');
    expect(h.state().cachedFiles).toEqual([
      { name: 'Mix #2?.wav', size: 1024, uri: `${h.exportDir}Mix _hash_2_query_.wav` },
      { name: 'b.wav', size: 256, uri: `${h.exportDir}b.wav` },
    ]);
  });

  it('shows an empty cache when the export directory does not exist', async () => {
    const h = syncHarness();
    h.app.store.setState({ cacheSize: '3 KB', cachedFiles: [{ name: 'a.wav', size: 3072, uri: 'x' }] });
    h.platform.files.directories.delete(h.exportDir);
    await h.actions.loadCacheInfo();
    expect(h.state()).toMatchObject({ cacheSize: '0 B', cachedFiles: [] });
  });

  it('keeps the previous values when measuring fails', async () => {
    const h = syncHarness();
    const previous = [{ name: 'a.wav', size: 3072, uri: 'x' }];
    h.app.store.setState({ cacheSize: '3 KB', cachedFiles: previous });
    h.platform.files.addFile(`${h.exportDir}a.wav`, 'x');
    h.platform.files.faults.fail('getInfo', { target: `${h.exportDir}a.wav` });
    await h.actions.loadCacheInfo();
    expect(h.state()).toMatchObject({ cacheSize: '3 KB', cachedFiles: previous });
    expect(h.platform.log.texts('error')).toEqual(['Failed to load cache info:']);
  });
});

describe('deleting cached files', () => {
  function withCache(serverUrl: string | null) {
    const h = syncHarness();
    const sync = jest.spyOn(h.actions, 'syncFiles').mockResolvedValue();
    h.platform.files.addFile(`${h.exportDir}Mix _hash_2.wav`, 'abc');
    h.platform.files.addFile(`${h.exportDir}b.wav`, 'abcd');
    const list = [
      { ...entry('Mix #2.wav'), isDownloaded: true, localPath: `${h.exportDir}Mix _hash_2.wav` },
      { ...entry('b.wav'), isDownloaded: true, localPath: `${h.exportDir}b.wav` },
    ];
    h.app.store.setState({ serverUrl, syncedFiles: list, activeTrack: list[0] });
    return { h, sync, list };
  }

  it('deletes one file by its track name and, unpaired, unmarks and stores the list', async () => {
    const { h, sync, list } = withCache(null);
    await h.actions.deleteSingleCacheFile('Mix #2.wav');
    expect([...h.platform.files.files.keys()]).toEqual([`${h.exportDir}b.wav`]);
    expect(h.state().cachedFiles.map((file) => file.name)).toEqual(['b.wav']);
    expect(h.state().cacheSize).toBe('4 B');
    const unmarked = [{ ...list[0], isDownloaded: false }, list[1]];
    expect(h.state().syncedFiles).toEqual(unmarked);
    expect(h.platform.store.values.get(StoreKey.syncedFiles)).toBe(JSON.stringify(unmarked));
    expect(h.state().activeTrack).toBe(list[0]);
    expect(sync).not.toHaveBeenCalled();
  });

  it('takes the facts and waveform of the deleted file with it, and stores the facts of the others', async () => {
    const { h } = withCache(null);
    const facts = (size: number) => ({
      ...measuredFacts(-14),
      size,
      mtime: null,
      waveform: 'g'.repeat(1024),
    });
    h.set({ audioFacts: { 'Mix #2.wav': facts(3), 'b.wav': facts(4) } });
    await h.actions.deleteSingleCacheFile('Mix #2.wav');
    expect(Object.keys(h.state().audioFacts)).toEqual(['b.wav']);
    expect(Object.keys(JSON.parse(h.platform.store.values.get(StoreKey.audioFacts) ?? '{}'))).toEqual([
      'b.wav',
    ]);
  });

  it('measures again and syncs when paired, also when the file is already gone', async () => {
    const { h, sync } = withCache(SERVER);
    await h.actions.deleteSingleCacheFile('never-cached.wav');
    expect(h.state().cachedFiles).toHaveLength(2);
    expect(sync).toHaveBeenCalledWith(SERVER);
    expect(h.platform.store.writes).toEqual([]);
  });

  it('never deletes outside the export cache', async () => {
    const { h } = withCache(null);
    const outside = `${h.platform.files.documentDirectory}outside.wav`;
    h.platform.files.addFile(outside, 'x');
    await h.actions.deleteSingleCacheFile('../outside.wav');
    expect(h.platform.files.files.has(outside)).toBe(true);
    expect(h.platform.log.texts('warn')).toEqual([
      'Left out of the export cache, the name cannot be a file there:',
    ]);
  });

  it('logs a failed deletion and stops there', async () => {
    const { h, list } = withCache(null);
    h.platform.files.faults.fail('delete');
    await h.actions.deleteSingleCacheFile('b.wav');
    expect(h.platform.log.texts('error')).toEqual(['Failed to delete cache file:']);
    expect(h.state().syncedFiles).toEqual(list);
  });

  it('clears every cached file and, unpaired, unmarks the whole list', async () => {
    const { h, sync } = withCache(null);
    await h.actions.clearCachedTracks();
    expect(h.platform.files.files.size).toBe(0);
    expect(h.state()).toMatchObject({ cacheSize: '0 B', cachedFiles: [] });
    expect(h.state().syncedFiles.map((track) => track.isDownloaded)).toEqual([false, false]);
    expect(JSON.parse(h.platform.store.values.get(StoreKey.syncedFiles)!)).toEqual(h.state().syncedFiles);
    expect(sync).not.toHaveBeenCalled();
  });

  it('clears and syncs when paired, unmarking the list at once without storing it', async () => {
    const { h, sync } = withCache(SERVER);
    await h.actions.clearCachedTracks();
    await flush();
    expect(sync).toHaveBeenCalledWith(SERVER);
    // The laptop may be out of reach: the marks must not wait for its answer.
    expect(h.state().syncedFiles.map((track) => track.isDownloaded)).toEqual([false, false]);
    expect(h.platform.store.writes).toEqual([]);
  });

  it('logs a failed clearing, keeping what was already deleted', async () => {
    const { h, list } = withCache(null);
    h.platform.files.faults.fail('delete', { target: `${h.exportDir}b.wav` });
    await h.actions.clearCachedTracks();
    expect(h.platform.log.texts('error')).toEqual(['Failed to clear cache:']);
    expect([...h.platform.files.files.keys()]).toEqual([`${h.exportDir}b.wav`]);
    expect(h.state().syncedFiles).toEqual(list);
  });

  it('fails to clear when the export directory does not exist', async () => {
    const h: SyncHarness = syncHarness();
    h.platform.files.directories.delete(h.exportDir);
    await h.actions.clearCachedTracks();
    expect(h.platform.log.texts('error')).toEqual(['Failed to clear cache:']);
  });
});
