import type { AudioPlayer } from '@/platform/types';

/**
 * The routine the player service runs when its background part starts. It answers the lock screen
 * while the app's screens may be gone. Next and previous need the play order, which lives with the
 * screens, so here they do nothing; while the app exists its own listener carries them out.
 */
export function createPlaybackService(player: AudioPlayer): () => Promise<void> {
  // No log reaches this routine; a failed command shows in the next state the service reports.
  const ignoreFailure = (command: Promise<void>) => void command.catch(() => {});

  return async () => {
    player.subscribe((event) => {
      switch (event.type) {
        case 'remotePlay':
          ignoreFailure(player.play());
          return;
        case 'remotePause':
          ignoreFailure(player.pause());
          return;
        case 'remoteSeek':
          ignoreFailure(player.seekTo(event.position));
          return;
      }
    });
  };
}
