import { appOnFakes, track } from '@/testing';
import {
  comparisonTag,
  formatBounceTime,
  loudnessOfTrack,
  matchedLevels,
  otherVersions,
  versionB,
} from './versionChoices';
import type { FileFacts , KeptVersion } from '@/core/model';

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

describe('comparing versions in lockstep (web)', () => {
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

    await h.actions.setMatchLoudness(false);
    expect(pair.calls.at(-1)).toEqual({ method: 'select', side: 'a', level: 1 });
    await h.actions.toggleComparison();
    expect(pair.calls.at(-1)).toEqual({ method: 'select', side: 'b', level: 1 });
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
    const choices = otherVersions(
      { syncedFiles: [untimed, SONG], keptVersions: { 'song.wav': [KEPT] }, audioFacts: {} },
      SONG,
    );
    expect(choices.map((choice) => choice.key)).toEqual(['kept:7', 'track:song v3.wav']);
    expect(comparisonTag('b', choices[1], matchedLevels(null, null, false), false)).toBe('B · unknown time');
  });

  it('tells the bounce time by day and minute, without the year', () => {
    const time = new Date(2026, 2, 5, 14, 7, 30).getTime();
    expect(formatBounceTime(time)).toMatch(/\b5\b/);
    expect(formatBounceTime(time)).toMatch(/07/);
    expect(formatBounceTime(time)).not.toMatch(/2026|:30/);
  });

  it("measures A by its listed entry, not by the copy taken when it was loaded", () => {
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
