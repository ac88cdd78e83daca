import TrackPlayer, {
  Capability,
  Event,
  PitchAlgorithm,
  State,
  type AddTrack,
  type Track as LibraryTrack,
} from 'react-native-track-player';
import { Image } from 'react-native';

import type { AudioPlayer, PlayerEvent, PlayerState, PlayerTrack, RemoteCapability } from '../types';

// Metro turns the image into an asset id; the media session wants its address.
const APP_ICON: number = require('../../../assets/icon.png');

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

function toLibraryTrack(track: PlayerTrack): AddTrack {
  return {
    id: track.id,
    url: track.url,
    title: track.title,
    artist: track.artist,
    artwork: Image.resolveAssetSource(APP_ICON).uri,
    ...(track.headers ? { headers: track.headers } : {}),
    pitchAlgorithm: PITCH_ALGORITHMS[track.pitchAlgorithm],
  };
}

function fromLibraryTrack(track: LibraryTrack): PlayerTrack {
  return {
    id: String(track.id ?? track.url),
    url: track.url,
    title: track.title ?? '',
    artist: track.artist ?? '',
    ...(track.headers ? { headers: track.headers } : {}),
    pitchAlgorithm: 'linear',
  };
}

/** The audio player service of Android: react-native-track-player with its media session. */
export function createNativePlayer(): AudioPlayer {
  return {
    setup: () => TrackPlayer.setupPlayer(),
    updateOptions: (options) =>
      TrackPlayer.updateOptions({
        capabilities: options.capabilities.map((capability) => CAPABILITIES[capability]),
        notificationCapabilities: options.compactCapabilities.map((capability) => CAPABILITIES[capability]),
      }),
    reset: () => TrackPlayer.reset(),
    async add(track) {
      await TrackPlayer.add(toLibraryTrack(track));
    },
    setRate: (rate) => TrackPlayer.setRate(rate),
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
