import { act, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { SwipeableRow } from './SwipeableRow';
import type { Track } from '@/core/model';
import { Finger, recogniserOf } from '@/screens/fingerTestKit';
import { renderInApp } from '@/screens/renderInAppTestKit';

const track: Track = { name: 'Bounce.wav', size: 10, url: '/api/audio-stream/Bounce.wav' };

function drawRow() {
  const onSwipeRight = jest.fn();
  const onSwipeLeft = jest.fn();
  renderInApp(
    <SwipeableRow item={track} onSwipeRight={onSwipeRight} onSwipeLeft={onSwipeLeft}>
      <Text>row content</Text>
    </SwipeableRow>,
  );
  return { row: recogniserOf(screen.getByText('row content')), onSwipeRight, onSwipeLeft };
}

describe('SwipeableRow', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('never claims a touch at its start, so taps reach the row', () => {
    const { row } = drawRow();
    expect(new Finger(row, 200, 300).isClaimed).toBe(false);
  });

  it.each([
    [16, 7, true],
    [16, 8, false],
    [-16, 7, true],
    [-16, -7, true],
    [15, 0, false],
  ])('a first move of %p sideways and %p down is claimed: %p', (dx, dy, claimed) => {
    const { row } = drawRow();
    act(() => {
      expect(new Finger(row, 200, 300).moveTo(200 + dx, 300 + dy)).toBe(claimed);
    });
  });

  // Measured from where the finger came down, not from where the row claimed the touch 16 points on.
  it.each([
    [101, 'right'],
    [100, null],
    [-100, null],
    [-101, 'left'],
  ])("a throw of %p points from touch-down runs %p, with the row's track", (dx, expected) => {
    const { row, onSwipeRight, onSwipeLeft } = drawRow();
    act(() => {
      const finger = new Finger(row, 200, 300);
      finger.moveTo(200 + Math.sign(dx) * 16, 300);
      finger.moveTo(200 + dx, 300);
      finger.lift();
    });
    expect(onSwipeRight.mock.calls).toEqual(expected === 'right' ? [[track]] : []);
    expect(onSwipeLeft.mock.calls).toEqual(expected === 'left' ? [[track]] : []);
  });

  // A resting transform would make every drawn row a compositing layer of its own in the browser.
  it('carries a transform only from the grant until it has sprung back', () => {
    const { row } = drawRow();
    const moved = () =>
      StyleSheet.flatten(recogniserOf(screen.getByText('row content')).props.style as StyleProp<ViewStyle>)
        ?.transform;
    expect(moved()).toBeUndefined();
    const finger = new Finger(row, 200, 300);
    act(() => {
      finger.moveTo(216, 300);
      finger.moveTo(260, 300);
    });
    expect(moved()).toEqual([{ translateX: expect.any(Number) }]);
    act(() => finger.lift());
    expect(moved()).toBeDefined();
    act(() => jest.runAllTimers());
    expect(moved()).toBeUndefined();
  });

  // Hidden backgrounds on every resting row cost the browser a layer each whenever the list paints.
  it('draws what a throw uncovers only from the grant until it has sprung back', () => {
    const { row } = drawRow();
    const uncovered = () => [screen.queryByText('Play Next'), screen.queryByText('Add to Folder')];
    expect(uncovered()).toEqual([null, null]);
    const finger = new Finger(row, 200, 300);
    act(() => {
      finger.moveTo(216, 300);
      finger.moveTo(260, 300);
    });
    expect(uncovered()).not.toContain(null);
    act(() => finger.lift());
    act(() => jest.runAllTimers());
    expect(uncovered()).toEqual([null, null]);
  });

  it('calls nothing when the gesture is taken away before release', () => {
    const { row, onSwipeRight } = drawRow();
    act(() => {
      const finger = new Finger(row, 200, 300);
      finger.moveTo(216, 300);
      finger.moveTo(400, 300);
      finger.takeAway();
    });
    expect(onSwipeRight).not.toHaveBeenCalled();
  });

  it('hands the latest callbacks to a gesture, though its recogniser was made at the first draw', () => {
    const first = jest.fn();
    const latest = jest.fn();
    const view = renderInApp(
      <SwipeableRow item={track} onSwipeRight={first} onSwipeLeft={jest.fn()}>
        <Text>row content</Text>
      </SwipeableRow>,
    );
    view.rerender(
      <SwipeableRow item={track} onSwipeRight={latest} onSwipeLeft={jest.fn()}>
        <Text>row content</Text>
      </SwipeableRow>,
    );
    act(() => {
      const finger = new Finger(recogniserOf(screen.getByText('row content')), 0, 0);
      finger.moveTo(16, 0);
      finger.moveTo(200, 0);
      finger.lift();
    });
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledWith(track);
  });
});
