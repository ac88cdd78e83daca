import type { Actions, ComparisonActions, PlaybackActions } from '@/core/actions';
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

/** `app`: the assembled actions, of which each module below is handed the ones it names. */
export function createPlaybackActions(ctx: AppContext, app: Actions): PlaybackActions & ComparisonActions {
  // A failed automatic advance moves on through the play order, which needs to hear of failures.
  const failures = createLoadFailures(ctx, (triesLeft) => void playOrder.advance(triesLeft));
  const playOrder = createPlayOrder(ctx, app, failures);
  const resume = createResumePoint(ctx);
  return {
    ...createPlayerSetup(ctx, app),
    ...createPlayerControl(ctx, app, failures, resume.loadBegins),
    ...createPlayerEvents(ctx, app, failures, playOrder.advance, createRemoteButtons(ctx, app), resume),
    ...resume.actions,
    ...createHandsFreeSettings(ctx),
    ...playOrder.actions,
    ...createUpNextQueue(ctx, app),
    ...createLoopSection(ctx),
    ...createComparison(ctx, app),
    ...createPlayableFormats(ctx),
  };
}
