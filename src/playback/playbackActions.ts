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
import { createTrackLoads } from './trackLoad';
import { createUpNextQueue } from './upNextQueue';

/** `app`: the assembled actions, of which each module below is handed the ones it names. */
export function createPlaybackActions(ctx: AppContext, app: Actions): PlaybackActions & ComparisonActions {
  const loads = createTrackLoads(ctx.pairing);
  // A failed automatic advance moves on through the play order, which needs to hear of failures.
  const failures = createLoadFailures(ctx, (triesLeft) => void playOrder.advance(triesLeft));
  const resume = createResumePoint(ctx, loads);
  const control = createPlayerControl(ctx, app, loads, failures, resume.loadBegins);
  const playOrder = createPlayOrder(ctx, app, loads, failures, control.playAutomatically);
  const remote = createRemoteButtons(ctx, app, loads);
  return {
    ...createPlayerSetup(ctx, app),
    ...control.actions,
    ...createPlayerEvents(ctx, app, loads, failures, playOrder.advance, remote, resume),
    ...resume.actions,
    ...createHandsFreeSettings(ctx),
    ...playOrder.actions,
    ...createUpNextQueue(ctx, app),
    ...createLoopSection(ctx),
    ...createComparison(ctx, app, loads),
    ...createPlayableFormats(ctx),
  };
}
