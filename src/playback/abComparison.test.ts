import { appOnFakes, flush, gate, track, type Gate } from '@/testing';
import {
  comparisonB,
  comparisonTag,
  formatBounceTime,
  levelOf,
  loudnessOfTrack,
  matchedLevels,
  otherTracks,
  otherVersions,
} from './versionChoices';
import type { ComparisonChoice, FileFacts, KeptVersion, Track } from '@/core/model';
import { markerTrack } from '@/core/selectors';
import { createInitialState } from '@/core/state';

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

const NO_B = createInitialState().comparison;

describe('the versions of a track and the tag', () => {
  it('lists kept renders and tracks named as versions, newest bounce first, B the newest', () => {
    const named = track('song v2.wav', { mtime: 5_000, size: 10 });
    const known = {
      syncedFiles: [SONG, named, track('other.wav')],
      keptVersions: { 'song.wav': [KEPT] },
      audioFacts: { 'song v2.wav': facts(-9, 10, 5_000) },
      referenceTrack: null,
    };
    const choices = otherVersions(known, SONG);
    expect(choices.map((choice) => [choice.key, choice.loudnessLufs])).toEqual([
      ['track:song v2.wav', -9],
      ['kept:7', -14],
    ]);
    expect(comparisonB(known, SONG, { ...NO_B, versionKey: 'kept:7' })?.key).toBe('kept:7');
    expect(comparisonB(known, SONG, { ...NO_B, versionKey: 'kept:gone' })?.key).toBe('track:song v2.wav');
  });

  it('puts a version the laptop gave no time after the timed ones, and tags it so', () => {
    const untimed = track('song v3.wav');
    const timed = track('song v2.wav', { mtime: 5_000 });
    const choices = otherVersions(
      { syncedFiles: [untimed, SONG, timed], keptVersions: { 'song.wav': [KEPT] }, audioFacts: {} },
      SONG,
    );
    expect(choices.map((choice) => choice.key)).toEqual(['track:song v2.wav', 'kept:7', 'track:song v3.wav']);
    expect(comparisonTag('b', 3_000, choices[2], null, false)).toBe('B · unknown time · unmatched');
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

  const version = otherVersions(
    { syncedFiles: [], keptVersions: { 'song.wav': [KEPT] }, audioFacts: {} },
    SONG,
  )[0];
  const reference: ComparisonChoice = {
    key: 'other:Ref Song.wav',
    mtime: 1_000,
    size: 10,
    loudnessLufs: -14,
    waveform: null,
    source: { kind: 'other', track: track('Ref Song.wav', { mtime: 1_000 }) },
  };
  const A = `A · ${formatBounceTime(3_000)}`;
  const V = `B · ${formatBounceTime(KEPT.mtime)}`;
  it.each([
    // loudness A, B, matching, side, B, tag
    [-20, -14, true, 'b', version, `${V} · −6.0 dB`],
    [-14, -20, true, 'a', version, `${A} · −6.0 dB`],
    [-14, -20, true, 'b', version, V],
    [-20, -14, true, 'a', reference, A],
    [-20, -14, true, 'b', reference, 'B · Ref Song · −6.0 dB'],
    [-20, -14, false, 'b', reference, 'B · Ref Song · +6.0 dB louder'],
    [-20, -14, false, 'a', reference, `${A} · −6.0 dB quieter`],
    [-14.02, -14, false, 'b', reference, 'B · Ref Song · same loudness'],
    [null, -14, true, 'b', reference, 'B · Ref Song · unmatched'],
    [null, -14, false, 'a', reference, `${A} · unmatched`],
  ] as const)('A at %s LUFS, B at %s, matching %s, %s sounds', (a, bLoudness, match, side, b, tag) => {
    const choice = { ...b, loudnessLufs: bLoudness };
    expect(comparisonTag(side, 3_000, choice, a, match)).toBe(tag);
  });

  it('turns the louder side down by the whole difference and never the other up', () => {
    for (const [a, b] of [
      [-20, -14],
      [-9.37, -23.11],
      [-14, -14],
    ]) {
      const levels = matchedLevels(a, b, true);
      expect(Math.max(levels.a, levels.b)).toBe(0);
      // What is left after matching: the louder side's level brought to the quieter one's.
      const residue = a + levels.a - (b + levels.b);
      expect(Math.abs(residue)).toBeLessThan(0.1);
      expect(20 * Math.log10(levelOf(Math.min(levels.a, levels.b)))).toBeCloseTo(-Math.abs(a - b), 9);
    }
  });
});

const MIX = track('mix.wav', { size: 1000, mtime: 3_000 });
const REF = track('Ref Song.wav', { size: 2000, mtime: 1_000 });

/** Playing the cached mix (no versions) at 0:12, beside a cached commercial track 6 LU quieter. */
async function beside(loudnessMix = -8) {
  const h = appOnFakes();
  h.cache(MIX.name);
  h.cache(REF.name);
  const mix = { ...MIX, isDownloaded: true, localPath: h.exportDir + MIX.name };
  const ref = { ...REF, isDownloaded: true, localPath: h.exportDir + REF.name };
  h.set({
    serverUrl: SERVER,
    syncedFiles: [mix, ref],
    audioFacts: { [MIX.name]: facts(loudnessMix, 1000, 3_000), [REF.name]: facts(-14, 2000, 1_000) },
  });
  await h.actions.playTrack(mix);
  h.platform.player.progress = { position: 12, duration: 100 };
  h.platform.player.calls.length = 0;
  return { h, mix, ref };
}

const seeks = (h: Kit) =>
  h.platform.player.calls.flatMap((call) => (call.method === 'seekTo' ? [call.seconds] : []));

describe('what is B', () => {
  const kept = { ...KEPT, id: '8' };
  const facts = (referenceTrack: Track | null) => ({
    syncedFiles: [
      MIX,
      REF,
      track('mix v2.wav', { mtime: 4_000 }),
      track('other.wav', { isDownloaded: true }),
    ],
    keptVersions: { [MIX.name]: [kept] },
    audioFacts: {},
    referenceTrack,
  });
  it.each([
    ['no choice and no reference: the newest version', null, null, 'track:mix v2.wav'],
    ['no choice: the reference before any version', null, REF, `other:${REF.name}`],
    ['a chosen version before the reference', 'kept:8', REF, 'kept:8'],
    ['a chosen other cached track', 'other:other.wav', REF, 'other:other.wav'],
    ['a chosen track no longer cached: the reference', 'other:gone.wav', REF, `other:${REF.name}`],
    ['a reference named as a version: that version', null, track('mix v2.wav'), 'track:mix v2.wav'],
  ] as const)('%s', (_label, versionKey, reference, key) => {
    expect(comparisonB(facts(reference), MIX, { ...NO_B, versionKey })?.key).toBe(key);
  });

  it('lists as other tracks the cached ones that are not versions, the reference first, never A', () => {
    const listed = [
      { ...MIX, isDownloaded: true },
      { ...REF, isDownloaded: false },
      track('mix v2.wav', { isDownloaded: true }),
      track('not cached.wav'),
    ];
    const others = otherTracks(
      {
        syncedFiles: [...listed, track('other.wav', { isDownloaded: true })],
        keptVersions: {},
        audioFacts: {},
        referenceTrack: REF,
      },
      MIX,
    );
    // Listed but not cached, the reference still streams; versions stay among the versions.
    expect(others.map((choice) => choice.key)).toEqual([`other:${REF.name}`, 'other:other.wav']);
    // A cached reference is listed once.
    const cachedRef = { ...REF, isDownloaded: true };
    expect(
      otherTracks(
        { syncedFiles: [cachedRef], keptVersions: {}, audioFacts: {}, referenceTrack: cachedRef },
        MIX,
      ),
    ).toHaveLength(1);
    expect(otherTracks({ ...facts(MIX), syncedFiles: [MIX] }, MIX)).toEqual([]);
  });
});

describe('the reference', () => {
  it('an unlisted reference keeps the loudness measured while it was listed, while its size agrees', () => {
    // Read back from its cached file, it has no laptop time.
    const unlisted = { ...REF, mtime: undefined, isDownloaded: true };
    const loudnessWith = (size: number) =>
      otherTracks(
        {
          syncedFiles: [MIX],
          keptVersions: {},
          audioFacts: { [REF.name]: facts(-14, size, 1_000) },
          referenceTrack: unlisted,
        },
        MIX,
      )[0].loudnessLufs;
    expect(loudnessWith(REF.size)).toBe(-14);
    expect(loudnessWith(REF.size + 1)).toBeNull();
  });

  it('is stored by name, is B for a track without versions, and goes when stopped', async () => {
    const { h, ref } = await beside();
    await h.actions.toggleComparison();
    // Nothing to be B yet: the choice is offered instead.
    expect(h.state().showCompareSheet).toBe(true);
    expect(h.platform.player.calls).toEqual([]);

    await h.actions.useAsReference(ref);
    expect(await h.platform.store.get('@velto_reference')).toBe(REF.name);
    await h.actions.toggleComparison();
    expect(loads(h).map((loaded) => loaded.url)).toEqual([h.exportDir + REF.name]);
    expect(h.state().comparison).toMatchObject({
      side: 'b',
      versionKey: `other:${REF.name}`,
      soundingTrack: ref,
    });
    expect(h.actions.comparisonB()?.key).toBe(`other:${REF.name}`);

    await h.actions.toggleComparison();
    await h.actions.stopUsingReference();
    expect(await h.platform.store.get('@velto_reference')).toBeNull();
    await h.actions.playTrack({ ...MIX, isDownloaded: true });
    expect(h.actions.comparisonB()).toBeNull();
  });

  it.each([
    ['listed', true, true, true],
    ['unlisted but cached', false, true, true],
    ['unlisted and gone from the cache', false, false, false],
  ])('read back at start when %s: usable %s', async (_label, listed, cached, usable) => {
    const h = appOnFakes();
    await h.platform.store.set('@velto_reference', REF.name);
    h.cache(MIX.name);
    if (cached) h.cache(REF.name);
    const mix = { ...MIX, isDownloaded: true };
    h.set({ serverUrl: SERVER, syncedFiles: listed ? [mix, { ...REF, isDownloaded: cached }] : [mix] });
    await h.actions.loadReference();
    expect(h.state().referenceTrack).toEqual(
      listed
        ? { ...REF, isDownloaded: cached }
        : {
            name: REF.name,
            size: cached ? 4 : 0,
            url: REF.url,
            isDownloaded: cached,
            ...(cached ? { localPath: h.exportDir + REF.name } : {}),
          },
    );
    expect(h.platform.log.texts('warn')).toEqual([]);
    await h.actions.playTrack(mix);
    h.platform.player.calls.length = 0;
    await h.actions.toggleComparison();
    // An unlisted reference is played from its file, never asked of the laptop.
    expect(loads(h).map((loaded) => loaded.url)).toEqual(usable ? [h.exportDir + REF.name] : []);
    expect(h.state().comparison.side).toBe(usable ? 'b' : 'a');
  });

  it('an unlisted reference whose file went is no longer offered, and stays stored', async () => {
    const h = appOnFakes();
    await h.platform.store.set('@velto_reference', REF.name);
    h.cache(MIX.name);
    h.cache(REF.name);
    const mix = { ...MIX, isDownloaded: true };
    h.set({ syncedFiles: [mix] });
    await h.actions.loadReference();
    await h.actions.playTrack(mix);
    await h.platform.files.delete(h.exportDir + REF.name);
    await h.actions.toggleComparison();
    expect(h.state().comparison.side).toBe('a');
    expect(h.actions.comparisonB()).toBeNull();
    expect(await h.platform.store.get('@velto_reference')).toBe(REF.name);
  });

  it.each([
    ['chosen', (h: Kit) => h.actions.useAsReference(MIX), MIX.name],
    ['stopped', (h: Kit) => h.actions.stopUsingReference(), undefined],
  ])('a reference %s while the stored one is read is kept', async (_label, change, name) => {
    const h = appOnFakes();
    await h.platform.store.set('@velto_reference', REF.name);
    const reading = h.actions.loadReference();
    await change(h);
    await reading;
    expect(h.state().referenceTrack?.name).toBe(name);
  });

  it('a store that fails is logged: the reference is still used, or stays unread', async () => {
    const h = appOnFakes();
    h.platform.store.faults.fail('set');
    await h.actions.useAsReference(REF);
    expect(h.state().referenceTrack).toEqual(REF);
    h.platform.store.faults.fail('remove');
    await h.actions.stopUsingReference();
    expect(h.state().referenceTrack).toBeNull();

    const reading = appOnFakes();
    reading.platform.store.faults.fail('get');
    await reading.actions.loadReference();
    expect(reading.state().referenceTrack).toBeNull();
    expect([...h.platform.log.texts('warn'), ...reading.platform.log.texts('warn')]).toEqual([
      'Failed to store the reference track:',
      'Failed to remove the reference track:',
      'Failed to read the reference track:',
    ]);
  });
});

describe('each side at its own playhead (one source, Android)', () => {
  it('starts the reference at 0, resumes A where it was left, and the reference where it was left', async () => {
    const { h, ref } = await beside();
    await h.actions.useAsReference(ref);
    await h.actions.cyclePlaybackRate();
    h.platform.player.calls.length = 0;

    await h.actions.toggleComparison();
    expect(h.platform.player.calls).toEqual([
      { method: 'load', track: expect.objectContaining({ url: h.exportDir + REF.name, id: REF.name }) },
      { method: 'seekTo', seconds: 0 },
      { method: 'setRate', rate: 0.9 },
      // The reference is the quieter: it is left alone.
      { method: 'setVolume', level: 1 },
      { method: 'play' },
    ]);
    h.platform.player.progress = { position: 30, duration: 200 };
    await h.actions.toggleComparison();
    h.platform.player.progress = { position: 14, duration: 100 };
    await h.actions.toggleComparison();
    expect(seeks(h)).toEqual([0, 12, 30]);
    // The louder mix is turned down by the whole difference, never the reference up.
    expect(volumes(h)).toEqual([1, expect.closeTo(DOWN_6_LU, 6), 1]);

    // "Same position": back to A at the reference's playhead.
    h.platform.player.progress = { position: 33, duration: 200 };
    await h.actions.setSamePosition(true);
    await h.actions.toggleComparison();
    expect(seeks(h)).toEqual([0, 12, 30, 33]);
  });

  it("choosing B while A sounds loads nothing: only A's level follows the new B", async () => {
    const { h } = await beside();
    await h.actions.chooseComparisonVersion(`other:${REF.name}`);
    expect(h.platform.player.calls).toEqual([{ method: 'setVolume', level: expect.closeTo(DOWN_6_LU, 6) }]);
    expect(h.state().comparison).toMatchObject({ side: 'a', versionKey: `other:${REF.name}` });
    // The next load sets the level back.
    await h.actions.playTrack({ ...MIX, isDownloaded: true });
    expect(h.platform.player.volume).toBe(1);
  });

  it('versions keep the same position, and their loop, unless it is turned off', async () => {
    const h = await comparing();
    h.actions.setLoop({ start: 1_000, end: 4_000 });
    await h.actions.toggleComparison();
    expect(seeks(h)).toEqual([2]);
    expect(h.state().loop.kind).toBe('set');
    await h.actions.toggleComparison();
    await h.actions.setSamePosition(false);
    h.platform.player.progress = { position: 5, duration: 10 };
    await h.actions.toggleComparison();
    // A section on A's timeline does not follow B to a place of its own.
    expect(h.state().loop.kind).toBe('off');
    h.platform.player.progress = { position: 3, duration: 10 };
    await h.actions.toggleComparison();
    // The version where it was left (2), then A where it was left (5).
    expect(seeks(h)).toEqual([2, 2, 2, 5]);
  });

  it('the reference ending stops there, and the play order does not move on', async () => {
    const { h, ref } = await beside();
    h.set({ syncedFiles: [...h.state().syncedFiles, track('next.wav', { isDownloaded: true })] });
    await h.actions.useAsReference(ref);
    await h.actions.toggleComparison();
    h.platform.player.calls.length = 0;
    h.actions.handlePlayerEvent({ type: 'queueEnded' });
    await flush();
    expect(h.platform.player.calls).toEqual([]);
    expect(h.state().activeTrack?.name).toBe(MIX.name);
  });

  it('a reference left sounding by a new load starts there at the next switch', async () => {
    const { h, ref, mix } = await beside();
    await h.actions.useAsReference(ref);
    await h.actions.toggleComparison();
    h.platform.player.progress = { position: 41, duration: 200 };
    await h.actions.playTrack(mix);
    await flush();
    await h.actions.toggleComparison();
    expect(seeks(h).at(-1)).toBe(41);
  });
});

describe('each side at its own playhead (lockstep, web)', () => {
  it('opens the reference at its own place and switches by level; a new load keeps where it was', async () => {
    const { h, ref, mix } = await beside();
    const pair = h.platform.player.withLockstep();
    await h.actions.useAsReference(ref);
    await h.actions.toggleComparison();
    expect(pair.calls).toEqual([
      { method: 'open', track: expect.objectContaining({ url: h.exportDir + REF.name }), ownPosition: 0 },
      { method: 'select', side: 'b', level: 1 },
    ]);
    // The player's position is the heard side's.
    expect(await h.platform.player.getPosition()).toBe(0);
    h.platform.player.progress = { position: 25, duration: 200 };
    await h.actions.toggleComparison();
    expect(pair.calls.at(-1)).toEqual({ method: 'select', side: 'a', level: expect.closeTo(DOWN_6_LU, 6) });
    expect(await h.platform.player.getPosition()).toBe(12);

    await h.actions.playTrack(mix);
    await flush();
    await h.actions.toggleComparison();
    expect(pair.calls.at(-2)).toEqual({ method: 'open', track: expect.anything(), ownPosition: 25 });
  });

  it('a reference chosen again, or left sounding by a new load, opens where it was left', async () => {
    const { h, ref, mix } = await beside();
    h.cache('other.wav');
    h.set({ syncedFiles: [...h.state().syncedFiles, track('other.wav', { isDownloaded: true })] });
    const pair = h.platform.player.withLockstep();
    await h.actions.useAsReference(ref);
    await h.actions.toggleComparison();
    h.platform.player.progress = { position: 25, duration: 200 };
    await h.actions.toggleComparison();
    await h.actions.chooseComparisonVersion('other:other.wav');
    await h.actions.chooseComparisonVersion(`other:${REF.name}`);
    const opened = () => pair.calls.flatMap((call) => (call.method === 'open' ? [call.ownPosition] : []));
    expect(opened()).toEqual([0, 0, 25]);

    await h.actions.toggleComparison();
    h.platform.player.progress = { position: 31, duration: 200 };
    await h.actions.playTrack(mix);
    await flush();
    await h.actions.toggleComparison();
    expect(opened()).toEqual([0, 0, 25, 31]);
  });

  it('turning "Same position" on opens B again at A\'s playhead', async () => {
    const { h, ref } = await beside();
    const pair = h.platform.player.withLockstep();
    await h.actions.useAsReference(ref);
    await h.actions.toggleComparison();
    await h.actions.setSamePosition(true);
    expect(pair.calls.slice(-2)).toEqual([
      { method: 'open', track: expect.objectContaining({ url: h.exportDir + REF.name }) },
      { method: 'select', side: 'b', level: 1 },
    ]);
  });
});

describe('markers while another track sounds as B', () => {
  it('go to that track, at its own position', async () => {
    const { h, ref } = await beside();
    await h.actions.useAsReference(ref);
    await h.actions.toggleComparison();
    h.platform.player.progress = { position: 7, duration: 200 };
    const sounding = markerTrack(h.state());
    expect(sounding?.name).toBe(REF.name);
    h.actions.openTrackNotes(sounding!);
    await h.actions.handleAddNotePress();
    h.set({ timelineNoteText: 'their snare' });
    await h.actions.handleSaveTimelineNote();
    expect(h.state().timelineNotes).toEqual({
      [REF.name]: [expect.objectContaining({ time: 7000, text: 'their snare', versionMtime: REF.mtime })],
    });

    h.actions.closeTrackNotes();
    await h.actions.toggleComparison();
    expect(markerTrack(h.state())?.name).toBe(MIX.name);
  });

  it('on a reference the laptop no longer lists, carry no bounce time of A', async () => {
    const { h, ref, mix } = await beside();
    await h.actions.useAsReference({ ...ref, mtime: undefined });
    h.set({ syncedFiles: [mix] });
    await h.actions.toggleComparison();
    h.actions.openTrackNotes(markerTrack(h.state())!);
    h.set({ timelineNoteTime: 3000, timelineNoteText: 'their kick' });
    await h.actions.handleSaveTimelineNote();
    expect(h.state().timelineNotes[REF.name]).toEqual([
      expect.not.objectContaining({ versionMtime: expect.anything() }),
    ]);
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
