/*
 * Drives the seek bar with a fake player and a simulated finger, and checks what it draws and
 * which seeks reach the player. A test sets the player's progress, polls once so the bar takes it
 * over, and then touches the bar at a fraction of its width. The poll has to come before the
 * touch, because the bar turns a fraction into seconds with the last duration it read and seeks
 * nothing while that is 0.
 */
import { act, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { TimelineScrubber } from './TimelineScrubber';
import { Finger, recogniserOf } from '@/screens/fingerTestKit';
import { renderInApp } from '@/screens/renderInAppTestKit';
import { columnOf } from '@/screens/windowSize';

/**
 * Async, so that promises pending after the 250 ms settle and the new reading is drawn before the
 * test goes on.
 */
const poll = () => act(async () => jest.advanceTimersByTime(250));
// The test window is wider than a phone, so the app is a centred column in it.
const xAt = (fraction: number) => {
  const column = columnOf(Dimensions.get('window'));
  // The bar is inset by 32 points on both sides, hence the 64. In a column 412 wide at left 0, the
  // fraction 0.75 lies at 32 + 0.75 * 348 = 293.
  return column.left + 32 + fraction * (column.width - 64);
};

/**
 * Progress is set after the render, so the bar knows nothing of it until the first poll. Seeks and
 * the bar are functions, to be read afresh after each step.
 */
function drawScrubber(position: number, duration: number) {
  const view = renderInApp(<TimelineScrubber activeTrackNotes={[]} loop={{ kind: 'off' }} />);
  view.platform.player.progress = { position, duration };
  const seeks = () => view.platform.player.calls.filter((call) => call.method === 'seekTo');
  const bar = () => recogniserOf(screen.getByLabelText('Seek bar'));
  return { ...view, seeks, bar };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('TimelineScrubber', () => {
  it('shows the polled position and duration, and 0:00 for both with nothing loaded', async () => {
    const { platform } = drawScrubber(0, 0);
    await poll();
    // Position and duration read the same here, so two matches are expected.
    expect(screen.getAllByText('0:00')).toHaveLength(2);
    platform.player.progress = { position: 30, duration: 75 };
    await poll();
    expect(screen.getByText('0:30')).toBeTruthy();
    expect(screen.getByText('1:15')).toBeTruthy();
  });

  it('seeks where a tap lands', async () => {
    const { seeks, bar } = drawScrubber(0, 60);
    await poll();
    const finger = new Finger(bar(), xAt(0.5), 500);
    act(() => finger.lift());
    expect(seeks()).toEqual([{ method: 'seekTo', seconds: 30 }]);
  });

  it('shows the target time while dragging and seeks only on release', async () => {
    const { seeks, bar } = drawScrubber(0, 100);
    await poll();
    const finger = new Finger(bar(), xAt(0.1), 500);
    // While dragging, the time shown is the finger's fraction of the duration, 0.25 * 100 = 25 s,
    // and not the player's position.
    act(() => void finger.moveTo(xAt(0.25), 500));
    expect(screen.getByText('0:25')).toBeTruthy();
    expect(seeks()).toEqual([]);
    act(() => finger.lift());
    expect(seeks()).toEqual([{ method: 'seekTo', seconds: 25 }]);
  });

  // Two separate ways to no seek: a release with duration 0 is stopped by the check in the release
  // handler, and a touch taken away just ends the drag.
  it('seeks nothing when released with no duration or when the touch is taken away', async () => {
    const { platform, seeks, bar } = drawScrubber(0, 0);
    await poll();
    act(() => new Finger(bar(), xAt(0.5), 500).lift());
    platform.player.progress = { position: 0, duration: 60 };
    await poll();
    const finger = new Finger(bar(), xAt(0.5), 500);
    act(() => finger.takeAway());
    expect(seeks()).toEqual([]);
  });

  it.each([
    ['900 px', 900],
    ["a phone's 412 px", 412],
  ])('follows the window when it is resized to %s', async (_name, width) => {
    // The window's size is shared by the tests in this file, so it is put back even when an
    // expectation fails.
    const before = Dimensions.get('window');
    const { seeks, bar } = drawScrubber(0, 60);
    await poll();
    try {
      act(() => Dimensions.set({ window: { ...before, width } }));
      // The position is worked out after the resize, while the recogniser dates from the first
      // render. It lands on 0.75 * 60 = 45 s because it reads the current column at each touch.
      act(() => new Finger(bar(), xAt(0.75), 500).lift());
      expect(seeks()).toEqual([{ method: 'seekTo', seconds: 45 }]);
    } finally {
      act(() => Dimensions.set({ window: before }));
    }
  });

  it.each([
    ['the plain bar', null],
    ['a waveform', 'g'.repeat(1024)],
  ])(
    'draws a set loop and each range marker as a band from its start to its end over %s',
    async (_case, waveform) => {
      // Marker and loop times are in milliseconds, the player's duration in seconds. Of 60 s,
      // 30000 is 50% and 45000 is 75%, which leaves a band 25% wide.
      const range = { id: '1', time: 30000, endTime: 45000, text: 'snare' };
      const view = renderInApp(
        <TimelineScrubber
          activeTrackNotes={[range]}
          loop={{ kind: 'set', start: 15000, end: 30000 }}
          waveform={waveform}
        />,
      );
      view.platform.player.progress = { position: 0, duration: 60 };
      await poll();
      expect(screen.getByTestId('loop-band')).toHaveStyle({ left: '25%', width: '25%' });
      expect(screen.getByTestId('range-band')).toHaveStyle({ left: '50%', width: '25%' });
    },
  );

  it('colours the waveform as far as the track has played, and a tap seeks on it as on the plain bar', async () => {
    const view = renderInApp(
      <TimelineScrubber activeTrackNotes={[]} loop={{ kind: 'off' }} waveform={'g'.repeat(1024)} />,
    );
    view.platform.player.progress = { position: 15, duration: 60 };
    await poll();
    // 15 of 60 s played cuts the accent layer to a quarter.
    expect(screen.getByTestId('waveform-played')).toHaveStyle({ width: '25%' });
    act(() => new Finger(recogniserOf(screen.getByLabelText('Seek bar')), xAt(0.5), 500).lift());
    expect(view.platform.player.calls.filter((call) => call.method === 'seekTo')).toEqual([
      { method: 'seekTo', seconds: 30 },
    ]);
  });

  it('ends the loop when a tap seeks outside its section', async () => {
    const { app, seeks, bar } = drawScrubber(0, 60);
    // Set in the store, as the loop passed to the bar stays off and is just for drawing. The tap
    // at 45 s lies beyond the section's end at 30 s, so the seek happens and the loop goes off.
    act(() => app.actions.setLoop({ start: 15000, end: 30000 }));
    await poll();
    act(() => new Finger(bar(), xAt(0.75), 500).lift());
    expect(seeks()).toEqual([{ method: 'seekTo', seconds: 45 }]);
    expect(app.store.getState().loop.kind).toBe('off');
  });
});
