import { androidDevice } from '@/testing/android/androidContract';
import { eachTestOnFreshDevice } from '@/testing/android/freshDevice';
import { createNativePlayer } from './nativePlayer';
import { StoreKey } from '@/core/persisted';
import { appOnFakes, settle, track } from '@/testing';

jest.mock('expo-file-system/legacy', () =>
  jest.requireActual('@/testing/android/androidContract').androidModule('legacyFileSystem'),
);
jest.mock('react-native-track-player', () =>
  jest.requireActual('@/testing/android/androidContract').androidModule('trackPlayer'),
);
jest.mock('react-native-web/dist/exports/Image', () =>
  jest.requireActual('@/testing/android/androidContract').androidModule('image'),
);

eachTestOnFreshDevice('velto-android-remote-');

/** The app on the Android player binding, streaming a.wav (the model plays any address it is given). */
async function playingOnAndroid() {
  const kit = appOnFakes({ player: createNativePlayer() });
  kit.app.start();
  await settle();
  // Connected, so that the play order streams the next track rather than skipping it.
  kit.set({
    serverUrl: 'http://192.168.1.20:3000',
    isConnected: true,
    syncedFiles: [track('a.wav'), track('b.wav')],
  });
  await kit.actions.playTrack(track('a.wav'));
  androidDevice.calls.length = 0;
  return kit;
}

describe('the remote buttons through the Android player library', () => {
  it('with "Drop markers", the library\'s remote-next stores a marker, dips ExoPlayer\'s volume and skips nothing', async () => {
    const kit = await playingOnAndroid();
    kit.set({ remoteButtons: 'markers' });
    androidDevice.press('remote-next');
    await settle();
    const stored = JSON.parse(kit.platform.store.values.get(StoreKey.timelineNotes) ?? '{}');
    expect(stored['a.wav']).toEqual([
      expect.objectContaining({ text: 'Hands-free · 0:00', handsFree: true }),
    ]);
    expect(androidDevice.calls.map((call) => call.method)).toEqual(['setVolume']);
    expect(androidDevice.volume).toBeCloseTo(1 / 3);
    kit.platform.timers.advance(150);
    await settle();
    expect(androidDevice.volume).toBe(1);
    kit.app.stop();
  });

  it('with "Skip tracks", the same event loads the next track', async () => {
    const kit = await playingOnAndroid();
    androidDevice.press('remote-next');
    await settle();
    expect(androidDevice.calls.map((call) => call.method)).toContain('setQueue');
    expect(kit.state().activeTrack?.name).toBe('b.wav');
    kit.app.stop();
  });
});
