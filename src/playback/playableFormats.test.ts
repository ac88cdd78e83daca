import { playbackFailureLine } from './loadFailures';
import { cannotPlayLine, extensionOf } from './playableFormats';
import { flush, appOnFakes, track } from '@/testing';
import { aiffFile } from '@/audio/audioTestKit';

const SERVER = 'http://192.168.1.20:3000';

describe('formats the phone cannot play', () => {
  it('a tap shows the line and loads nothing; a tap on one it can play loads it', async () => {
    const h = appOnFakes();
    await h.actions.playTrack(track('Mix.caf'));
    expect(h.platform.toasts.shown).toEqual(["Can't play .caf here: export WAV, AIFF, FLAC or MP3"]);
    expect(h.platform.player.calls.filter((call) => call.method === 'load')).toEqual([]);
    expect(h.state().activeTrack).toBeNull();
    expect(h.actions.canPlayFormat('Mix.CAF')).toBe(false);
    expect(['a.wav', 'b.aif', 'c.flac', 'no extension'].map(h.actions.canPlayFormat)).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  // A web player refuses AIFF itself, but the phone plays the WAV it caches in its place.
  it('holds AIFF and a name without an extension playable whatever the player says of them', () => {
    const h = appOnFakes();
    for (const extension of ['aif', 'aiff', '']) h.platform.player.unplayable.add(extension);
    expect(['take.aif', 'take.AIFF', 'no extension'].map(h.actions.canPlayFormat)).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('the automatic advance skips it', async () => {
    const h = appOnFakes();
    const list = [track('a.wav'), track('b.caf'), track('c.wav')];
    h.set({ syncedFiles: list, serverUrl: SERVER, isConnected: true, activeTrack: list[0] });
    h.platform.player.state = 'ended';
    h.actions.handlePlayerEvent({ type: 'queueEnded' });
    for (let round = 0; round < 10; round += 1) await flush();
    expect(h.state().activeTrack?.name).toBe('c.wav');
  });

  it.each([
    ['Bounce.v2.CAF', 'caf'],
    ['.hidden', ''],
    ['trailing.', ''],
  ])('the extension of %p is %p', (name, extension) => {
    expect(extensionOf(name)).toBe(extension);
    if (extension) expect(cannotPlayLine(name)).toContain(`.${extension} here`);
  });
});

describe('a tap on an uncached AIFF', () => {
  it('downloads it first, never streams it, and plays the cached WAV once whole', async () => {
    const h = appOnFakes();
    h.platform.files.directories.add(h.exportDir);
    const aiff = aiffFile([new Float64Array(20)], 44100, 'AIFF', 'int16');
    h.platform.files.respond = () => ({ status: 200, body: String.fromCharCode(...aiff) });
    const bounce = track('bounce.aif');
    h.set({ syncedFiles: [bounce], serverUrl: SERVER, isConnected: true });
    await h.actions.playTrack(bounce);
    const loads = h.platform.player.calls.flatMap((call) => (call.method === 'load' ? [call.track.url] : []));
    expect(loads).toEqual([`${h.exportDir}bounce.aif`]);
    expect(h.platform.files.files.get(`${h.exportDir}bounce.aif`)?.slice(0, 4)).toBe('RIFF');
    expect(h.state().activeTrack?.name).toBe('bounce.aif');
  });

  it('shows the failure line when the download fails, and a later tap wins over it', async () => {
    const h = appOnFakes();
    h.platform.files.directories.add(h.exportDir);
    h.platform.files.respond = () => ({ status: 200, body: 'not an aiff' });
    const bounce = track('bounce.aif');
    h.set({ syncedFiles: [bounce], serverUrl: SERVER, isConnected: true });
    await h.actions.playTrack(bounce);
    expect(playbackFailureLine(h.state())).toBe('Could not play bounce');
    expect(h.state()).toMatchObject({ activeTrack: { name: 'bounce.aif' }, isPlaying: false });
    expect(h.platform.player.calls.filter((call) => call.method === 'load')).toEqual([]);
    expect(h.platform.log.texts('warn')).toEqual(['Could not convert bounce.aif to WAV:']);

    h.cache('other.wav');
    const first = h.actions.playTrack(bounce);
    await h.actions.playTrack(track('other.wav'));
    await first;
    expect(h.state().activeTrack?.name).toBe('other.wav');
  });
});
