import { act } from '@testing-library/react-native';

import type { VeltoApp } from '@/app/app';
import type { Track } from '@/core/model';
import type { AppState } from '@/core/state';
import { track } from '@/testing';

/** A track as the sheets show it: a size of one KiB and a listed time, with the test's fields over them. */
export function trackNamed(name: string, extra: Partial<Track> = {}): Track {
  return track(name, { size: 1024, mtime: Date.UTC(2026, 0, 1, 12), ...extra });
}

/** Changes the state as the app would, and lets the screens redraw. */
export function setState(app: VeltoApp, patch: Partial<AppState>): void {
  act(() => app.store.setState(patch));
}
