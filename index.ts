import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { App } from '@/App';
import { createPlaybackService } from '@/playback/playbackService';
import { platform } from '@/platform/current';

registerRootComponent(function Root() {
  return createElement(App, { platform });
});
// The player service runs this routine for the lock-screen controls, also while no screen exists.
platform.player.registerPlaybackService(createPlaybackService(platform.player));
