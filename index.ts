import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { App } from '@/App';
import { platform } from '@/platform/current';

registerRootComponent(function Root() {
  return createElement(App, { platform });
});
