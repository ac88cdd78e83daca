import { act, fireEvent, screen } from '@testing-library/react-native';

import { InsightsModal, lastSyncText } from './InsightsModal';
import { QueueModal } from './QueueModal';
import { PlaybackNotice } from '@/screens/player/PlaybackNotice';
import { setState, trackNamed } from './sheetTestKit';
import type { Track } from '@/core/model';
import { renderInApp } from '@/screens/renderInAppTestKit';

function openInsights(activeTrack: Track | null) {
  const view = renderInApp(<InsightsModal />);
  setState(view.app, { activeTrack, showInsightsModal: true });
  return view;
}

describe('InsightsModal', () => {
  const measured = {
    format: 'WAV',
    sampleRate: 48000,
    channels: 2,
    bitDepth: 24,
    durationMs: 221_400,
    loudnessLufs: -14.23,
    peakDbfs: -0.31,
    clippedSamples: 0,
    size: 1000,
    mtime: 7,
  };

  it.each([
    [
      'a cached track',
      trackNamed('Chorus.v2.final.wav', { size: 5 * 1024 * 1024, isDownloaded: true }),
      ['Chorus.v2.final', 'WAV', '5 MB', 'Local Cache (VeltoExports/)'],
    ],
    [
      'a streamed track',
      trackNamed('Intro.flac', { size: 1536 }),
      ['Intro', 'FLAC', '1.5 KB', 'Streaming from Laptop'],
    ],
  ])('shows the facts of %s', (_case, track, [title, type, size, storage]) => {
    openInsights(track);
    expect(screen.getByText('VELTO INSIGHTS')).toBeTruthy();
    for (const label of ['FILE NAME', 'FILE TYPE', 'FILE SIZE', 'LAST SYNC', 'STORAGE PATH']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    for (const value of [title, type, size, storage]) expect(screen.getByText(value)).toBeTruthy();
    expect(screen.getByText(lastSyncText(track.mtime))).toBeTruthy();
  });

  it("shows the time of day of the laptop's modification time, without the date", () => {
    const mtime = new Date(2025, 5, 30, 21, 7, 9).getTime();
    expect(lastSyncText(mtime)).toBe(new Date(mtime).toLocaleTimeString());
    expect(lastSyncText(mtime)).not.toMatch(/2025|30/);
  });

  it('says "Unknown" for a track that only the export cache knows', () => {
    openInsights(trackNamed('Found.wav', { mtime: undefined }));
    // The last sync, and the six facts not measured yet.
    expect(screen.getAllByText('Unknown')).toHaveLength(7);
  });

  it('shows the measured facts of the file the track names, and "Unknown" until then', () => {
    const track = trackNamed('Bounce.wav', { size: 1000, mtime: 7, isDownloaded: true });
    const facts = { ...measured, clippedSamples: 34, truePeakDbtp: 0.14, loudnessRangeLu: 7.26 };
    const { app } = openInsights(track);
    expect(screen.getAllByText('Unknown')).toHaveLength(6);
    expect(screen.queryByText('CLIPPING')).toBeNull();

    setState(app, { audioFacts: { 'Bounce.wav': facts } });
    for (const text of [
      '3:41',
      'WAV · 24-bit · 48 kHz · Stereo',
      '−14.2 LUFS',
      '7.3 LU',
      '−0.3 dBFS',
      '+0.1 dBTP · above −1.0 dBTP',
      '34 samples at or above −0.1 dBFS',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    for (const label of ['SAMPLE PEAK', 'TRUE PEAK', 'LOUDNESS RANGE', 'CLIPPING']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.queryByText('PEAK')).toBeNull();

    // Facts of an earlier file of the name (another size) do not describe this one.
    setState(app, { audioFacts: { 'Bounce.wav': { ...facts, size: 999 } } });
    expect(screen.getAllByText('Unknown')).toHaveLength(6);
  });

  it('says "Measuring…" while the file is read, and shows its facts as they land', () => {
    const track = trackNamed('Bounce.wav', { size: 1000, mtime: 7, isDownloaded: true });
    const { app } = openInsights(track);
    setState(app, { audioFactsPending: ['Bounce.wav'] });
    expect(screen.getAllByText('Measuring…')).toHaveLength(6);
    setState(app, { audioFacts: { 'Bounce.wav': measured }, audioFactsPending: [] });
    expect(screen.getByText('−14.2 LUFS')).toBeTruthy();
    expect(screen.queryByText('Measuring…')).toBeNull();
  });

  it('follows the list after an overwrite: the new time and the facts of the new file', () => {
    const loaded = trackNamed('Bounce.wav', { size: 900, mtime: 3, isDownloaded: true });
    const { app } = openInsights(loaded);
    const listed = { ...loaded, size: 1000, mtime: 7 };
    setState(app, { syncedFiles: [listed], audioFacts: { 'Bounce.wav': measured } });
    expect(screen.getByText(lastSyncText(7))).toBeTruthy();
    expect(screen.getByText('1000 B')).toBeTruthy();
    expect(screen.getByText('−14.2 LUFS')).toBeTruthy();
  });

  it("gives a streamed track the player's duration once it is known", async () => {
    jest.useFakeTimers();
    try {
      const { platform } = openInsights(trackNamed('Intro.flac'));
      platform.player.progress = { position: 3, duration: 200 };
      await act(async () => jest.advanceTimersByTime(250));
      expect(screen.getByText('3:20')).toBeTruthy();
      expect(screen.getAllByText('Unknown')).toHaveLength(5);
    } finally {
      jest.useRealTimers();
    }
  });

  it('an older render played offline from the cache: the player, the queue and Insights agree', () => {
    const view = renderInApp(
      <>
        <PlaybackNotice />
        <QueueModal />
        <InsightsModal />
      </>,
    );
    const loaded = trackNamed('Mix.wav', { isDownloaded: true });
    setState(view.app, {
      // The list marks the older cached copy: a newer render is on the laptop, out of reach.
      syncedFiles: [{ ...loaded, isDownloaded: false, isOutdated: true }],
      activeTrack: loaded,
      showQueue: true,
      showInsightsModal: true,
    });
    expect(screen.getByText('Previous render')).toBeTruthy();
    expect(screen.getByText('Local Cache · Previous render')).toBeTruthy();
    expect(screen.getByText('Previous render in Local Cache (VeltoExports/)')).toBeTruthy();
    expect(screen.queryByText(/Streaming/)).toBeNull();
  });

  it('says that a FLAC or MP3 with no decoder on the phone has no known loudness, not silence', () => {
    const track = trackNamed('Bounce.flac', { size: 1000, mtime: 7, isDownloaded: true });
    const { app } = openInsights(track);
    const header = { ...measured, format: 'FLAC', bitDepth: 16, loudnessLufs: null, peakDbfs: null };
    setState(app, {
      audioFacts: { 'Bounce.flac': { ...header, clippedSamples: null, levelsUnmeasured: true } },
    });
    expect(screen.getByText('FLAC · 16-bit · 48 kHz · Stereo')).toBeTruthy();
    expect(screen.getByText('3:41')).toBeTruthy();
    expect(screen.getAllByText('Unknown: not decoded on this phone')).toHaveLength(4);
  });

  it('says so with no active track, and closes', () => {
    const { app } = openInsights(null);
    expect(screen.getByText('No synced track loaded yet.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(app.store.getState().showInsightsModal).toBe(false);
  });
});
