import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { AppProvider } from './AppProvider';
import { fakePlatform, type FakePlatform } from '@/platform/fake';
import { appOnFakes } from '@/testing';

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

interface RenderOptions {
  /** The system bars' insets that the safe-area provider reports, as a phone drawn edge to edge would. */
  insets?: EdgeInsets;
}

/** For component tests: a fresh app on fakes, and the element drawn inside its providers. */
export function renderInApp(
  ui: ReactElement,
  platform: FakePlatform = fakePlatform(),
  { insets = NO_INSETS }: RenderOptions = {},
) {
  const { app } = appOnFakes(platform);
  const metrics = { insets, frame: { x: 0, y: 0, width: 412, height: 915 } };
  const wrap = (element: ReactElement) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <AppProvider app={app} platform={platform}>
        {element}
      </AppProvider>
    </SafeAreaProvider>
  );
  const view = render(wrap(ui));
  const rerender = (next: ReactElement) => view.rerender(wrap(next));
  return { ...view, rerender, app, platform };
}
