import type { PlaybackActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import type { LoadFailures } from './loadFailures';
import type { PlayOrder } from './playOrder';
import type { RemoteButtons } from './remoteButtons';
import type { ResumePoint } from './resumePoint';

export function createPlayerEvents(
  ctx: AppContext,
  failures: LoadFailures,
  advance: PlayOrder['advance'],
  remote: RemoteButtons,
  resume: Pick<ResumePoint, 'stateChanged'>,
): Pick<PlaybackActions, 'handlePlayerEvent'> {
  const { get, set, platform, log, app, refs } = ctx;
  const { player } = platform;

  const remoteCommand = (command: Promise<void>) =>
    command.catch((error: unknown) => log.error('Remote command failed:', error));

  function handleTrackEnded(): void {
    // A section that ends with the track loops like any other.
    if (get().loop.kind === 'set') {
      void app.restartLoop();
      return;
    }
    if (!get().repeatEnabled) {
      void advance();
      return;
    }
    // A repeat is a fresh load: from the start, at rate 1.
    const { activeTrack } = get();
    if (activeTrack) void app.playTrack(activeTrack);
  }

  return {
    handlePlayerEvent(event) {
      switch (event.type) {
        case 'state':
          set({ isPlaying: event.state === 'playing' });
          resume.stateChanged(event.state);
          // The service reports a load it cannot play (a refused stream, a laptop gone) this way.
          if (event.state === 'error') failures.loadFailed(get().activeTrack, refs.loadGeneration);
          return;
        case 'queueEnded':
          handleTrackEnded();
          return;
        case 'remotePlay':
          void remoteCommand(player.play());
          return;
        case 'remotePause':
          void remoteCommand(player.pause());
          return;
        case 'remoteSeek':
          void remoteCommand(app.seekTo(event.position * 1000));
          return;
        case 'remoteNext':
          if (remote.handleRemoteNext()) return;
          void advance();
          return;
        case 'remotePrevious':
          if (remote.handleRemotePrevious()) return;
          app.playPrev();
          return;
      }
    },
  };
}
