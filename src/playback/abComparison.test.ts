import { appOnFakes, flush, gate, track, type Gate } from '@/testing';
import {
  comparisonTag,
  formatBounceTime,
  loudnessOfTrack,
  matchedLevels,
  otherVersions,
  versionB,
} from './versionChoices';
import type { FileFacts, KeptVersion } from '@/core/model';

const SONG = track('song.wav', { size: 1000, mtime: 3_000 });
const KEPT: KeptVersion = {
  id: '7',
  mtime: 2_000,
  size: 900,
  fileName: '7-song.wav',
  keptAt: 2_500,
  loudnessLufs: -14,
};

function facts(loudnessLufs: number | null, size = 1000, mtime = 3_000): FileFacts {
  return {
    format: 'WAV',
    sampleRate: 44100,
    channels: 1,
    bitDepth: 16,
    durationMs: 10_000,
    loudnessLufs,
    peakDbfs: -1,
    clippedSamples: 0,
    size,
    mtime,
  };
}

/** An app playing the cached song at 0:02, with one kept earlier render 6 LU louder. */
async function comparing(loudnessA: number | null = -20) {
  const h = appOnFakes();
  h.cache('song.wav');
  const listed = { ...SONG, isDownloaded: true, localPath: `${h.exportDir}song.wav` };
  h.set({
    syncedFiles: [listed],
    keptVersions: { 'song.wav': [KEPT] },
    audioFacts: loudnessA === null ? {} : { 'song.wav': facts(loudnessA) },
  });
  await h.actions.playTrack(listed);
  h.platform.player.progress = { position: 2.0, duration: 10 };
  h.platform.player.calls.length = 0;
  return h;
}

const versionsDir = 'file:///data/velto/files/VeltoVersions/';
const DOWN_6_LU = 10 ** (-6 / 20);

describe('comparing versions on a player of one source (Android)', () => {
  it('loads the other version at the same position, rate, level and playing state, and back', async () => {
    const h = await comparing();
    await h.actions.cyclePlaybackRate();
    h.platform.player.calls.length = 0;

    await h.actions.toggleComparison();
    expect(h.platform.player.calls).toEqual([
      { method: 'load', track: expect.objectContaining({ url: `${versionsDir}7-song.wav`, id: 'song.wav' }) },
      { method: 'seekTo', seconds: 2.0 },
      { method: 'setRate', rate: 0.9 },
      { method: 'setVolume', level: expect.closeTo(DOWN_6_LU, 6) },
      { method: 'play' },
    ]);
    expect(h.state().comparison).toMatchObject({ side: 'b', versionKey: 'kept:7' });

    h.platform.player.calls.length = 0;
    await h.actions.toggleComparison();
    expect(h.platform.player.calls).toEqual([
      { method: 'load', track: expect.objectContaining({ url: `${h.exportDir}song.wav` }) },
      { method: 'seekTo', seconds: 2.0 },
      { method: 'setRate', rate: 0.9 },
      { method: 'setVolume', level: 1 },
      { method: 'play' },
    ]);
    expect(h.state().comparison.side).toBe('a');
  });

  it('a new load ends the comparison at full level', async () => {
    const h = await comparing();
    await h.actions.toggleComparison();
    await h.actions.playTrack({ ...SONG, isDownloaded: true });
    expect(h.state().comparison).toMatchObject({ side: 'a', versionKey: null });
    expect(h.platform.player.volume).toBe(1);
  });
});

const SERVER = 'http://192.168.1.20:3000';
const loads = (h: Kit) =>
  h.platform.player.calls.flatMap((call) => (call.method === 'load' ? [call.track] : []));
const volumes = (h: Kit) =>
  h.platform.player.calls.flatMap((call) => (call.method === 'setVolume' ? [call.level] : []));
type Kit = Awaited<ReturnType<typeof comparing>>;

/** Holds the next call of `method` on `target` until the gate opens. */
function holdNext<T extends object>(target: T, method: keyof T & string, held: Gate) {
  const real = (target[method] as (...args: unknown[]) => Promise<unknown>).bind(target);
  jest.spyOn(target, method as never).mockImplementationOnce((async (...args: unknown[]) => {
    await held.promise;
    return real(...args);
  }) as never);
}

describe('switching on a player of one source (Android)', () => {
  it('keeps a paused player paused, and tells which kept render sounds', async () => {
    const h = await comparing();
    h.platform.player.state = 'paused';
    await h.actions.toggleComparison();
    expect(h.platform.player.calls.map((call) => call.method)).not.toContain('play');
    expect(loads(h)[0]).not.toHaveProperty('headers');
    expect(h.state().comparison).toMatchObject({ side: 'b', soundingMtime: KEPT.mtime });
    await h.actions.toggleComparison();
    expect(h.state().comparison).toMatchObject({ side: 'a', soundingMtime: null });
  });

  it('plays a cached version from its file and A from the laptop while the cached A is an older render', async () => {
    const h = appOnFakes();
    h.cache('song.wav');
    h.cache('song v2.wav');
    const named = track('song v2.wav', { mtime: 5_000, isDownloaded: true });
    const outdated = { ...SONG, isOutdated: true };
    h.set({ serverUrl: SERVER, isConnected: true, syncedFiles: [outdated, named] });
    await h.actions.playTrack(outdated);
    h.platform.player.calls.length = 0;

    await h.actions.toggleComparison();
    await h.actions.toggleComparison();
    // [source, streamed with the laptop's header]
    expect(loads(h).map((loaded) => [loaded.url, 'headers' in loaded])).toEqual([
      [`${h.exportDir}song v2.wav`, false],
      [`${SERVER}/api/audio-stream/song.wav`, true],
    ]);
    // A named version is a listed track, not a kept render.
    expect(h.state().comparison).toMatchObject({
      side: 'a',
      versionKey: 'track:song v2.wav',
      soundingMtime: null,
    });
  });

  it('streams an uncached version while paired, and leaves A sounding without a laptop', async () => {
    const h = await comparing();
    const named = track('song v2.wav', { mtime: 5_000 });
    h.set({ syncedFiles: [...h.state().syncedFiles, named], serverUrl: SERVER });
    await h.actions.toggleComparison();
    expect(loads(h)).toEqual([
      expect.objectContaining({
        url: `${SERVER}/api/audio-stream/song%20v2.wav`,
        headers: expect.anything(),
      }),
    ]);
    expect(h.state().comparison).toMatchObject({ side: 'b', soundingMtime: null });

    await h.actions.toggleComparison();
    h.set({ serverUrl: null });
    h.platform.player.calls.length = 0;
    await h.actions.toggleComparison();
    expect(h.platform.player.calls).toEqual([]);
    expect(h.state().comparison.side).toBe('a');
  });

  it('a switch that fails is logged and leaves the side as it was', async () => {
    const h = await comparing();
    h.platform.player.faults.fail('load', { times: 1 });
    await h.actions.toggleComparison();
    expect(h.platform.log.texts('error')).toEqual(['Failed to switch versions:']);
    expect(h.state().comparison.side).toBe('a');
  });

  it('gives way to a track loaded while it read the position', async () => {
    const h = await comparing();
    h.cache('other.wav');
    const held = gate();
    holdNext(h.platform.player, 'getPosition', held);
    const switching = h.actions.toggleComparison();
    await h.actions.playTrack(track('other.wav'));
    held.open();
    await switching;
    expect(loads(h).map((loaded) => loaded.id)).toEqual(['other.wav']);
    expect(h.state()).toMatchObject({ activeTrack: { name: 'other.wav' }, comparison: { side: 'a' } });
  });

  // Matching is applied by the switch itself: a change before any switch moves nothing.
  it('turning matching off before any switch is kept and changes nothing', async () => {
    const h = await comparing();
    await h.actions.setMatchLoudness(false);
    expect(h.state().comparison.matchLoudness).toBe(false);
    expect(h.platform.player.calls).toEqual([]);
  });

  it('turning matching off restores the level of a turned-down A', async () => {
    const h = await comparing(-8);
    await h.actions.toggleComparison();
    await h.actions.toggleComparison();
    expect(volumes(h)).toEqual([1, expect.closeTo(DOWN_6_LU, 6)]);
    await h.actions.setMatchLoudness(false);
    expect(volumes(h)).toEqual([1, expect.closeTo(DOWN_6_LU, 6), 1]);
  });

  it('turning matching on while B sounds turns the louder B down at once', async () => {
    const h = await comparing();
    await h.actions.setMatchLoudness(false);
    await h.actions.toggleComparison();
    await h.actions.setMatchLoudness(true);
    expect(volumes(h)).toEqual([1, expect.closeTo(DOWN_6_LU, 6)]);
    expect(h.state().comparison).toMatchObject({ side: 'b', matchLoudness: true });
  });

  it('a new load sets the level back once, and only after a switch changed it', async () => {
    const h = await comparing();
    h.cache('other.wav');
    await h.actions.setMatchLoudness(false);
    await h.actions.toggleComparison();
    await h.actions.playTrack(track('other.wav'));
    expect(volumes(h)).toEqual([1]);

    await h.actions.setMatchLoudness(true);
    await h.actions.playTrack({ ...SONG, isDownloaded: true });
    await h.actions.toggleComparison();
    h.platform.player.calls.length = 0;
    await h.actions.playTrack(track('other.wav'));
    await h.actions.playTrack({ ...SONG, isDownloaded: true });
    expect(volumes(h)).toEqual([1]);
  });

  it('a refused level reset is logged', async () => {
    const h = await comparing();
    h.cache('other.wav');
    await h.actions.toggleComparison();
    h.platform.player.faults.fail('setVolume');
    await h.actions.playTrack(track('other.wav'));
    await flush();
    expect(h.platform.log.texts('warn')).toEqual(['Failed to reset the volume:']);
    expect(h.state().activeTrack?.name).toBe('other.wav');
  });
});

describe('the compare sheet', () => {
  it('opens and closes', () => {
    const h = appOnFakes();
    h.actions.openCompareSheet();
    expect(h.state().showCompareSheet).toBe(true);
    h.actions.closeCompareSheet();
    expect(h.state().showCompareSheet).toBe(false);
  });
});

describe('comparing versions in lockstep (web)', () => {
  it('gives way to a track loaded while B was opening', async () => {
    const h = await comparing();
    h.cache('other.wav');
    const pair = h.platform.player.withLockstep();
    const held = gate();
    holdNext(pair, 'open', held);
    const switching = h.actions.toggleComparison();
    await flush();
    await h.actions.playTrack(track('other.wav'));
    held.open();
    await switching;
    expect(pair.calls.filter((call) => call.method === 'select')).toEqual([]);
    expect(h.state().comparison.side).toBe('a');
  });

  it('opens B once and switches by level only', async () => {
    const h = await comparing();
    const pair = h.platform.player.withLockstep();
    await h.actions.toggleComparison();
    await h.actions.toggleComparison();
    expect(pair.calls).toEqual([
      { method: 'open', track: expect.objectContaining({ url: `${versionsDir}7-song.wav` }) },
      { method: 'select', side: 'b', level: expect.closeTo(DOWN_6_LU, 6) },
      { method: 'select', side: 'a', level: 1 },
    ]);
    // The playhead itself never moved.
    expect(
      h.platform.player.calls.filter((call) => call.method === 'load' || call.method === 'seekTo'),
    ).toEqual([]);

    const before = pair.calls.length;
    await h.actions.setMatchLoudness(false);
    expect(pair.calls.slice(before)).toEqual([{ method: 'select', side: 'a', level: 1 }]);
    await h.actions.toggleComparison();
    expect(pair.calls.at(-1)).toEqual({ method: 'select', side: 'b', level: 1 });
  });

  it('opens nothing for an uncached version with no laptop, and A keeps sounding', async () => {
    const h = await comparing();
    const pair = h.platform.player.withLockstep();
    h.set({
      syncedFiles: [...h.state().syncedFiles, track('song v2.wav', { mtime: 5_000 })],
      serverUrl: null,
    });
    await h.actions.toggleComparison();
    expect(pair.calls).toEqual([]);
    expect(h.state().comparison.side).toBe('a');
  });

  it('with one loudness unknown changes no level', async () => {
    const h = await comparing(null);
    const pair = h.platform.player.withLockstep();
    await h.actions.toggleComparison();
    expect(pair.calls.at(-1)).toEqual({ method: 'select', side: 'b', level: 1 });
  });
});

describe('the versions of a track and the tag', () => {
  it('lists kept renders and tracks named as versions, newest bounce first, B the newest', () => {
    const named = track('song v2.wav', { mtime: 5_000, size: 10 });
    const choices = otherVersions(
      {
        syncedFiles: [SONG, named, track('other.wav')],
        keptVersions: { 'song.wav': [KEPT] },
        audioFacts: { 'song v2.wav': facts(-9, 10, 5_000) },
      },
      SONG,
    );
    expect(choices.map((choice) => [choice.key, choice.loudnessLufs])).toEqual([
      ['track:song v2.wav', -9],
      ['kept:7', -14],
    ]);
    expect(
      versionB(choices, { side: 'a', versionKey: 'kept:7', matchLoudness: true, soundingMtime: null })?.key,
    ).toBe('kept:7');
    expect(
      versionB(choices, { side: 'a', versionKey: 'kept:gone', matchLoudness: true, soundingMtime: null })
        ?.key,
    ).toBe('track:song v2.wav');
  });

  it('puts a version the laptop gave no time after the timed ones, and tags it so', () => {
    const untimed = track('song v3.wav');
    const timed = track('song v2.wav', { mtime: 5_000 });
    const choices = otherVersions(
      { syncedFiles: [untimed, SONG, timed], keptVersions: { 'song.wav': [KEPT] }, audioFacts: {} },
      SONG,
    );
    expect(choices.map((choice) => choice.key)).toEqual(['track:song v2.wav', 'kept:7', 'track:song v3.wav']);
    expect(comparisonTag('b', choices[2], matchedLevels(null, null, false), false)).toBe('B · unknown time');
  });

  it('tells the bounce time by day and minute, without the year', () => {
    const time = new Date(2026, 2, 5, 14, 7, 30).getTime();
    expect(formatBounceTime(time)).toMatch(/\b5\b/);
    expect(formatBounceTime(time)).toMatch(/07/);
    expect(formatBounceTime(time)).not.toMatch(/2026|:30/);
  });

  it('measures A by its listed entry, not by the copy taken when it was loaded', () => {
    const renewed = { ...SONG, size: 1200, mtime: 4_000 };
    const loudness = loudnessOfTrack(
      {
        syncedFiles: [track('other.wav', { size: 1200, mtime: 4_000 }), renewed],
        keptVersions: {},
        audioFacts: { 'song.wav': facts(-11, 1200, 4_000), 'other.wav': facts(-30, 1200, 4_000) },
      },
      SONG,
    );
    expect(loudness).toBe(-11);
  });

  it.each([
    // loudness A, loudness B, match, side, tag after the bounce time
    [-20, -14, true, 'b', ' · −6.0 dB'],
    [-14, -20, true, 'a', '−6.0 dB'],
    [-14, -20, true, 'b', ''],
    [-20, -14, false, 'b', ''],
    [null, -14, true, 'b', ' · unmatched'],
  ] as const)('A at %s LUFS, B at %s, matching %s, %s sounds', (a, b, match, side, suffix) => {
    const choice = otherVersions(
      { syncedFiles: [], keptVersions: { 'song.wav': [KEPT] }, audioFacts: {} },
      SONG,
    )[0];
    const tag = comparisonTag(side, choice, matchedLevels(a, b, match), match);
    if (side === 'a') expect(tag).toBe(String(suffix) === '' ? 'A' : `A · ${suffix}`);
    else expect(tag).toBe(`B · ${formatBounceTime(KEPT.mtime)}${suffix}`);
    // Never turned up.
    const levels = matchedLevels(a, b, match);
    expect(Math.max(levels.a, levels.b)).toBeLessThanOrEqual(0);
  });
});

describe('switching to a version of another length (Android)', () => {
  it('starts a shorter version a second before its end, not past it, and the longer one where A was', async () => {
    const h = await comparing();
    h.platform.player.lengths.set(versionsDir + KEPT.fileName, 6.5);
    h.platform.player.progress = { position: 8, duration: 10 };
    await h.actions.toggleComparison();
    h.platform.player.progress = { position: 3, duration: 6.5 };
    await h.actions.toggleComparison();
    expect(h.platform.player.calls.filter((call) => call.method === 'seekTo')).toEqual([
      { method: 'seekTo', seconds: 5.5 },
      { method: 'seekTo', seconds: 3 },
    ]);
  });
});
