import { act } from '@testing-library/react-native';

import type { VeltoApp } from '@/app/app';
import type { Track } from '@/core/model';
import type { AppState } from '@/core/state';

/** A track as the laptop lists it, with the fields a test cares about laid over it. */
export function trackNamed(name: string, extra: Partial<Track> = {}): Track {
  return {
    name,
    size: 1024,
    mtime: Date.UTC(2026, 0, 1, 12),
    url: `/api/audio-stream/${encodeURIComponent(name)}`,
    ...extra,
  };
}

/** Changes the state as the app would, and lets the screens redraw. */
export function setState(app: VeltoApp, patch: Partial<AppState>): void {
  act(() => app.store.setState(patch));
}
