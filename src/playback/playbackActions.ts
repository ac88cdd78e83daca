import type { PlaybackActions } from '@/core/actions';
import type { AppContext } from '@/core/context';

export function createPlaybackActions(_ctx: AppContext): PlaybackActions {
  const idle = async () => {};
  return {
    requestNotificationPermission: async () => true,
    setup: idle,
    playTrack: idle,
    togglePlayPause: idle,
    cyclePlaybackRate: idle,
    handlePlayerEvent: () => {},
    getQueueTracks: () => [],
    playNext: () => {},
    playPrev: () => {},
    addToUpNext: () => {},
    toggleShuffle: () => {},
    toggleRepeat: () => {},
    playUpNextAt: () => {},
    removeUpNextAt: () => {},
    clearUpNext: () => {},
  };
}
