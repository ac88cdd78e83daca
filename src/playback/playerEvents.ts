import type { Actions, PlaybackActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import type { PlayerState } from '@/platform/types';
import type { LoadFailures } from './loadFailures';
import type { PlayOrder } from './playOrder';
import type { RemoteButtons } from './remoteButtons';
import type { ResumePoint } from './resumePoint';
import type { TrackLoad, TrackLoads } from './trackLoad';
import { claimPress } from './claimPress';

export function createPlayerEvents(
  ctx: AppContext,
  app: Pick<Actions, 'playPrev' | 'playTrack' | 'restartLoop' | 'seekTo' | 'togglePlayPause'>,
  loads: TrackLoads,
  failures: LoadFailures,
  advance: PlayOrder['advance'],
  remote: RemoteButtons,
  resume: Pick<ResumePoint, 'stateChanged'>,
): Pick<PlaybackActions, 'handlePlayerEvent'> {
  const { get, set, platform, log } = ctx;
  const { player } = platform;

  const remoteCommand = (command: Promise<void>) =>
    command.catch((error: unknown) => log.error('Remote command failed:', error));

  /**
   * Runs `then` only if the player still reports `state` for the load that was current when the event
   * came. An end or an error reported late for an earlier load (the tap on another track came first, or a
   * version switch replaced the item) finds the player loading or playing the new one and counts for nothing.
   */
  function ifCurrentLoadIs(state: PlayerState, then: (load: TrackLoad) => void): void {
    const load = loads.current();
    player.getState().then(
      (now) => {
        if (now === state && load.isCurrent()) then(load);
      },
      (error: unknown) => log.warn(`Could not read the player's state after "${state}":`, error),
    );
  }

  function handleTrackEnded(): void {
    // Another track heard as B (a reference) ending is not the end of the active track.
    if (get().comparison.soundingTrack !== null) return;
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
          if (event.state === 'error') {
            ifCurrentLoadIs('error', (load) => failures.loadFailed(get().activeTrack, load));
          }
          return;
        case 'queueEnded':
          ifCurrentLoadIs('ended', handleTrackEnded);
          return;
        case 'remotePlay':
          void remoteCommand(player.play());
          return;
        case 'remotePause':
          void remoteCommand(player.pause());
          return;
        case 'remotePlayPause':
          // The app's own toggle: it answers a load under way and an emptied player too.
          if (claimPress(player)) void app.togglePlayPause();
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
