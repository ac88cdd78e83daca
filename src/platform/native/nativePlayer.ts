import TrackPlayer, {
  Capability,
  Event,
  PitchAlgorithm,
  State,
  type Track as LibraryTrack,
} from 'react-native-track-player';
import { Image, type ImageResolvedAssetSource } from 'react-native';

import type { AudioPlayer, PlayerEvent, PlayerState, PlayerTrack, RemoteCapability } from '../types';
import { fromFileUri, toFileUri } from './fileUris';
import { ANDROID_PLAYABLE, AUDIO_FORMAT_TYPES } from '../audioFormats';

// Metro turns the image into an asset id.
const APP_ICON: number = require('../../../assets/icon.png');

/**
 * A queue entry as the library's native side reads it. The artwork is the icon's resolved asset source, which
 * the native side looks up as a drawable (in a release build its uri is a resource name, not an address):
 * that is what the library's add() makes of an asset module, while its setQueue() passes tracks as they are.
 */
interface QueueEntry {
  id: string;
  url: string;
  title: string;
  artist: string;
  artwork: ImageResolvedAssetSource;
  headers?: Record<string, string>;
  pitchAlgorithm: PitchAlgorithm;
}

const STATES: Record<State, PlayerState> = {
  [State.None]: 'none',
  [State.Ready]: 'ready',
  [State.Playing]: 'playing',
  [State.Paused]: 'paused',
  [State.Stopped]: 'stopped',
  [State.Loading]: 'loading',
  [State.Buffering]: 'buffering',
  [State.Error]: 'error',
  [State.Ended]: 'ended',
};

const CAPABILITIES: Record<RemoteCapability, Capability> = {
  play: Capability.Play,
  pause: Capability.Pause,
  skipToNext: Capability.SkipToNext,
  skipToPrevious: Capability.SkipToPrevious,
  seekTo: Capability.SeekTo,
};

const PITCH_ALGORITHMS: Record<PlayerTrack['pitchAlgorithm'], PitchAlgorithm> = {
  linear: PitchAlgorithm.Linear,
};

export function toLibraryTrack(track: PlayerTrack): LibraryTrack {
  const entry: QueueEntry = {
    id: track.id,
    // The library reads a file URL's path decoded, as the file system does.
    url: toFileUri(track.url),
    title: track.title,
    artist: track.artist,
    artwork: Image.resolveAssetSource(APP_ICON),
    ...(track.headers ? { headers: track.headers } : {}),
    pitchAlgorithm: PITCH_ALGORITHMS[track.pitchAlgorithm],
  };
  // The library's typings say a text; its native side reads the source object.
  return entry as unknown as LibraryTrack;
}

function fromLibraryTrack(track: LibraryTrack): PlayerTrack {
  return {
    id: String(track.id ?? track.url),
    url: fromFileUri(track.url),
    title: track.title ?? '',
    artist: track.artist ?? '',
    ...(track.headers ? { headers: track.headers } : {}),
    pitchAlgorithm: 'linear',
  };
}

/**
 * How the service is set up. `autoHandleInterruptions` hands audio focus to ExoPlayer: another app's
 * playback pauses the mix, a call holds it and it plays on when the call ends (if it was playing), and a
 * navigation prompt ducks it. The network wake mode keeps the CPU and Wi-Fi awake while it plays, which a
 * stream with the screen off needs; the library reads it as the number the bridge hands over (the patch).
 */
const SETUP_OPTIONS = { autoHandleInterruptions: true, androidWakeMode: 2 /* WakeMode.NETWORK */ };

/** The audio player service of Android: react-native-track-player with its media session. */
export function createNativePlayer(): AudioPlayer {
  // ExoPlayer has one volume: the level set and the duck over it are multiplied into it.
  let level = 1;
  let duck = 1;
  return {
    // An extension outside the table is left to the player, which tells when it fails.
    canPlayExtension: (extension) => !(extension in AUDIO_FORMAT_TYPES) || ANDROID_PLAYABLE.has(extension),
    setup: () => TrackPlayer.setupPlayer(SETUP_OPTIONS),
    updateOptions: (options) =>
      TrackPlayer.updateOptions({
        capabilities: options.capabilities.map((capability) => CAPABILITIES[capability]),
        notificationCapabilities: options.compactCapabilities.map((capability) => CAPABILITIES[capability]),
      }),
    reset: () => TrackPlayer.reset(),
    async add(track) {
      await TrackPlayer.add(toLibraryTrack(track));
    },
    // One call, and none of reset()'s fixed wait; the library's load() would leave its own queue holding
    // the previous track.
    load: (track) => TrackPlayer.setQueue([toLibraryTrack(track)]),
    setRate: (rate) => TrackPlayer.setRate(rate),
    // ExoPlayer plays one item: a comparison loads the other version in its place (no lockstep).
    setVolume(next) {
      level = next;
      return TrackPlayer.setVolume(level * duck);
    },
    setDuck(factor) {
      duck = factor;
      return TrackPlayer.setVolume(level * duck);
    },
    play: () => TrackPlayer.play(),
    pause: () => TrackPlayer.pause(),
    seekTo: (seconds) => TrackPlayer.seekTo(seconds),
    async getPosition() {
      return (await TrackPlayer.getProgress()).position;
    },
    async getProgress() {
      const { position, duration } = await TrackPlayer.getProgress();
      return { position, duration };
    },
    async getQueue() {
      return (await TrackPlayer.getQueue()).map(fromLibraryTrack);
    },
    async getState() {
      return STATES[(await TrackPlayer.getPlaybackState()).state];
    },
    subscribe(listener) {
      const emit = (event: PlayerEvent) => () => listener(event);
      const subscriptions = [
        TrackPlayer.addEventListener(Event.PlaybackState, ({ state }) =>
          listener({ type: 'state', state: STATES[state] }),
        ),
        TrackPlayer.addEventListener(Event.PlaybackQueueEnded, emit({ type: 'queueEnded' })),
        TrackPlayer.addEventListener(Event.RemotePlay, emit({ type: 'remotePlay' })),
        TrackPlayer.addEventListener(Event.RemotePause, emit({ type: 'remotePause' })),
        TrackPlayer.addEventListener(Event.RemotePlayPause, emit({ type: 'remotePlayPause' })),
        TrackPlayer.addEventListener(Event.RemoteSeek, ({ position }) =>
          listener({ type: 'remoteSeek', position }),
        ),
        TrackPlayer.addEventListener(Event.RemoteNext, emit({ type: 'remoteNext' })),
        TrackPlayer.addEventListener(Event.RemotePrevious, emit({ type: 'remotePrevious' })),
      ];
      return () => {
        for (const subscription of subscriptions) subscription.remove();
      };
    },
    registerPlaybackService(routine) {
      TrackPlayer.registerPlaybackService(() => routine);
    },
  };
}
