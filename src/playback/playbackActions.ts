import type { ComparisonActions, PlaybackActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import { createComparison } from './abComparison';
import { createLoopSection } from './loopSection';
import { createLoadFailures } from './loadFailures';
import { createPlayableFormats } from './playableFormats';
import { createPlayerControl } from './playerControl';
import { createPlayerEvents } from './playerEvents';
import { createPlayerSetup } from './playerSetup';
import { createPlayOrder } from './playOrder';
import { createHandsFreeSettings } from './handsFreeSettings';
import { createRemoteButtons } from './remoteButtons';
import { createResumePoint } from './resumePoint';
import { createUpNextQueue } from './upNextQueue';

export function createPlaybackActions(ctx: AppContext): PlaybackActions & ComparisonActions {
  // A failed automatic advance moves on through the play order, which needs to hear of failures.
  const failures = createLoadFailures(ctx, (triesLeft) => void playOrder.advance(triesLeft));
  const playOrder = createPlayOrder(ctx, failures);
  const resume = createResumePoint(ctx);
  return {
    ...createPlayerSetup(ctx),
    ...createPlayerControl(ctx, failures, resume.loadBegins),
    ...createPlayerEvents(ctx, failures, playOrder.advance, createRemoteButtons(ctx), resume),
    ...resume.actions,
    ...createHandsFreeSettings(ctx),
    ...playOrder.actions,
    ...createUpNextQueue(ctx),
    ...createLoopSection(ctx),
    ...createComparison(ctx),
    ...createPlayableFormats(ctx),
  };
}
