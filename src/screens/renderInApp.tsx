import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppProvider } from './AppProvider';
import { createApp, type VeltoApp } from '@/core/app';
import { fakePlatform, type FakePlatform } from '@/platform/fake';

/** For component tests: a fresh app on fakes, and the element drawn inside its provider. */
export function renderInApp(ui: ReactElement, platform: FakePlatform = fakePlatform()) {
  const app: VeltoApp = createApp(platform);
  const view = render(
    <AppProvider app={app} platform={platform}>
      {ui}
    </AppProvider>,
  );
  const rerender = (next: ReactElement) =>
    view.rerender(
      <AppProvider app={app} platform={platform}>
        {next}
      </AppProvider>,
    );
  return { ...view, rerender, app, platform };
}
