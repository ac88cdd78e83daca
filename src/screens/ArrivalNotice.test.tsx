import { act, screen } from '@testing-library/react-native';

import { ArrivalNotice, READY_SHOWN_MS } from './ArrivalNotice';
import { renderInApp } from './renderInAppTestKit';
import type { AppState } from '@/core/state';

const arriving = (name: string) => ({ name, size: 0, url: `/api/audio-stream/${name}` });

function drawNotice() {
  const view = renderInApp(<ArrivalNotice />);
  const set = (patch: Partial<AppState>) => act(() => view.app.store.setState(patch));
  return { ...view, set };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ArrivalNotice', () => {
  it('says which announced bounce downloads and how far, then "Ready" for a while, with toasts off', () => {
    const { set, app } = drawNotice();
    expect(app.store.getState().enableToasts).toBe(false);
    set({ arrivingExports: [arriving('Mix 1.wav')], downloadProgress: { 'Mix 1.wav': null } });
    expect(screen.getByText('Downloading Mix 1')).toBeTruthy();
    set({ downloadProgress: { 'Mix 1.wav': 45 } });
    expect(screen.getByText('Downloading Mix 1 · 45 %')).toBeTruthy();

    set({ downloadProgress: {}, readyExport: 'Mix 1.wav' });
    expect(screen.getByText('Ready: Mix 1')).toBeTruthy();
    act(() => jest.advanceTimersByTime(READY_SHOWN_MS - 100));
    expect(screen.getByText('Ready: Mix 1')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText(/Ready/)).toBeNull();
    expect(app.store.getState().readyExport).toBeNull();
  });

  it('shows nothing for a download that no announcement started', () => {
    const { set } = drawNotice();
    set({ downloadProgress: { 'Old.wav': 30 } });
    expect(screen.queryByText(/Downloading/)).toBeNull();
  });
});
