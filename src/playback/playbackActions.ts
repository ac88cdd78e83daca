import type { PlaybackActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import { createLoopSection } from './loopSection';
import { createPlayerControl } from './playerControl';
import { createPlayerEvents } from './playerEvents';
import { createPlayerSetup } from './playerSetup';
import { createPlayOrder } from './playOrder';
import { createUpNextQueue } from './upNextQueue';

export function createPlaybackActions(ctx: AppContext): PlaybackActions {
  return {
    ...createPlayerSetup(ctx),
    ...createPlayerControl(ctx),
    ...createPlayerEvents(ctx),
    ...createPlayOrder(ctx),
    ...createUpNextQueue(ctx),
    ...createLoopSection(ctx),
  };
}
