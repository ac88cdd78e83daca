import { fireEvent, screen } from '@testing-library/react-native';

import { InsightsModal, lastSyncText } from './InsightsModal';
import { setState, trackNamed } from './sheetTestKit';
import type { Track } from '@/core/model';
import { renderInApp } from '@/screens/renderInAppTestKit';

function openInsights(activeTrack: Track | null) {
  const view = renderInApp(<InsightsModal />);
  setState(view.app, { activeTrack, showInsightsModal: true });
  return view;
}

describe('InsightsModal', () => {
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
    const facts = {
      format: 'WAV',
      sampleRate: 48000,
      channels: 2,
      bitDepth: 24,
      durationMs: 221_400,
      loudnessLufs: -14.23,
      peakDbfs: -0.31,
      clippedSamples: 34,
      truePeakDbtp: 0.14,
      loudnessRangeLu: 7.26,
      size: 1000,
      mtime: 7,
    };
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

  it('says so with no active track, and closes', () => {
    const { app } = openInsights(null);
    expect(screen.getByText('No synced track loaded yet.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(app.store.getState().showInsightsModal).toBe(false);
  });
});
