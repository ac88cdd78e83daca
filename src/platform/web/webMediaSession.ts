import type { PlayerEvent, PlayerTrack, RemoteCapability } from '../types';

/** The app icon, served from the web build's root. */
const ARTWORK: MediaImage[] = [{ src: '/icon-512.png', sizes: '512x512', type: 'image/png' }];

const ACTIONS: Record<RemoteCapability, MediaSessionAction> = {
  play: 'play',
  pause: 'pause',
  skipToNext: 'nexttrack',
  skipToPrevious: 'previoustrack',
  seekTo: 'seekto',
};

function remoteEvent(action: MediaSessionAction, details: MediaSessionActionDetails): PlayerEvent | null {
  switch (action) {
    case 'play':
      return { type: 'remotePlay' };
    case 'pause':
      return { type: 'remotePause' };
    case 'nexttrack':
      return { type: 'remoteNext' };
    case 'previoustrack':
      return { type: 'remotePrevious' };
    case 'seekto':
      return details.seekTime === undefined ? null : { type: 'remoteSeek', position: details.seekTime };
    default:
      return null;
  }
}

/** The browser's media session: what it shows, and its buttons turned into remote events. */
export function createMediaSession(emit: (event: PlayerEvent) => void) {
  const session = globalThis.navigator?.mediaSession;

  return {
    /** Offers exactly the given controls; the others are taken away. */
    offer(capabilities: RemoteCapability[]): void {
      if (!session) return;
      for (const [capability, action] of Object.entries(ACTIONS) as [
        RemoteCapability,
        MediaSessionAction,
      ][]) {
        const handler: MediaSessionActionHandler = (details) => {
          const event = remoteEvent(action, details);
          if (event) emit(event);
        };
        session.setActionHandler(action, capabilities.includes(capability) ? handler : null);
      }
    },

    show(track: PlayerTrack | null): void {
      if (!session) return;
      session.metadata = track
        ? new MediaMetadata({ title: track.title, artist: track.artist, artwork: ARTWORK })
        : null;
    },

    follow(audio: HTMLAudioElement): void {
      if (!session) return;
      session.playbackState = audio.paused ? 'paused' : 'playing';
      if (!Number.isFinite(audio.duration)) return;
      session.setPositionState({
        duration: audio.duration,
        playbackRate: audio.playbackRate,
        position: Math.min(audio.currentTime, audio.duration),
      });
    },
  };
}
