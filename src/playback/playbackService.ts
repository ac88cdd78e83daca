import type { AudioPlayer } from '@/platform/types';
import { claimPress } from './claimPress';

/**
 * The routine the player service runs when its background part starts. It answers the lock screen
 * while the app's screens may be gone. Next and previous need the play order and the "Remote buttons"
 * setting, which live in the app assembled for the root component, so here they do nothing: the app's
 * own player listener (`playerEvents.ts`) carries them out while it runs.
 */
export function createPlaybackService(player: AudioPlayer): () => Promise<void> {
  // No log reaches this routine; a failed command shows in the next state the service reports.
  const ignoreFailure = (command: Promise<void>) => void command.catch(() => {});

  async function toggle(): Promise<void> {
    if ((await player.getState()) === 'playing') await player.pause();
    else await player.play();
  }

  return () => {
    player.subscribe((event) => {
      switch (event.type) {
        case 'remotePlay':
          ignoreFailure(player.play());
          return;
        case 'remotePause':
          ignoreFailure(player.pause());
          return;
        case 'remotePlayPause':
          if (claimPress(player)) ignoreFailure(toggle());
          return;
        case 'remoteSeek':
          ignoreFailure(player.seekTo(event.position));
          return;
      }
    });
    // React Native ends the service's task when this promise settles, and with its last task it stops
    // every JS timer while the app is in the background: the loop watcher, the live connection's pings
    // and reconnects. The service runs until the process ends, so the task never settles.
    return new Promise<void>(() => {});
  };
}
