import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SwipeableRow } from './SwipeableRow';
import { createApp } from '@/core/app';
import type { Track } from '@/core/model';
import { fakePlatform } from '@/platform/fake';
import { AppProvider } from '@/screens/AppProvider';

const track: Track = { name: 'Bounce.wav', size: 10, url: '/api/audio-stream/Bounce.wav' };

type Point = [x: number, y: number];

/** The responder event of one finger that moved from `previous` to `current` (page points) at `timestamp`. */
function touchEvent(previous: Point, current: Point, timestamp: number) {
  const touch = {
    touchActive: true,
    startPageX: 0,
    startPageY: 0,
    startTimeStamp: 0,
    previousPageX: previous[0],
    previousPageY: previous[1],
    previousTimeStamp: timestamp - 1,
    currentPageX: current[0],
    currentPageY: current[1],
    currentTimeStamp: timestamp,
  };
  return {
    nativeEvent: { touches: [touch], changedTouches: [touch] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: timestamp,
      touchBank: [touch],
    },
  };
}

function drawRow() {
  const platform = fakePlatform();
  const onSwipeRight = jest.fn();
  const onSwipeLeft = jest.fn();
  render(
    <AppProvider app={createApp(platform)} platform={platform}>
      <SwipeableRow item={track} onSwipeRight={onSwipeRight} onSwipeLeft={onSwipeLeft}>
        <Text>row content</Text>
      </SwipeableRow>
    </AppProvider>,
  );
  // Handlers are called directly: the testing library does not deliver responder events to a view
  // that declines touches at their start, which this one does on purpose.
  // The recogniser sits on the layer that moves with the finger, around the content.
  let moving = screen.getByText('row content');
  while (typeof moving.props.onMoveShouldSetResponder !== 'function') moving = moving.parent!;
  return { moving, onSwipeRight, onSwipeLeft };
}

type Moving = ReturnType<typeof drawRow>['moving'];

/** A first move from the row's touch point by (claimX, claimY); answers whether the row claims it. */
function firstMove(moving: Moving, claimX: number, claimY: number): boolean {
  const event = touchEvent([0, 0], [claimX, claimY], 1);
  moving.props.onMoveShouldSetResponderCapture(event);
  const claimed: boolean = moving.props.onMoveShouldSetResponder(event);
  if (claimed) moving.props.onResponderGrant(event);
  return claimed;
}

/** Claims with a 16-point sideways move, then drags dx further (the toolkit measures from the claim) and releases. */
function throwRow(moving: Moving, dx: number): void {
  const claimX = Math.sign(dx) * 16;
  act(() => {
    expect(firstMove(moving, claimX, 0)).toBe(true);
    moving.props.onResponderMove(touchEvent([claimX, 0], [claimX + dx, 0], 2));
    moving.props.onResponderRelease(touchEvent([claimX + dx, 0], [claimX + dx, 0], 3));
  });
}

describe('SwipeableRow', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('never claims a touch at its start, so taps reach the row', () => {
    const { moving } = drawRow();
    expect(moving.props.onStartShouldSetResponder(touchEvent([0, 0], [0, 0], 0))).toBe(false);
  });

  it.each([
    [16, 7, true],
    [16, 8, false],
    [-16, 7, true],
    [15, 0, false],
  ])('a first move of %p sideways and %p down is claimed: %p', (dx, dy, claimed) => {
    const { moving } = drawRow();
    act(() => {
      expect(firstMove(moving, dx, dy)).toBe(claimed);
    });
  });

  it.each([
    [101, 'right'],
    [100, null],
    [-100, null],
    [-101, 'left'],
  ])("a throw of %p points runs %p, with the row's track", (dx, expected) => {
    const { moving, onSwipeRight, onSwipeLeft } = drawRow();
    throwRow(moving, dx);
    expect(onSwipeRight.mock.calls).toEqual(expected === 'right' ? [[track]] : []);
    expect(onSwipeLeft.mock.calls).toEqual(expected === 'left' ? [[track]] : []);
  });

  it('calls nothing when the gesture is taken away before release', () => {
    const { moving, onSwipeRight } = drawRow();
    act(() => {
      firstMove(moving, 16, 0);
      moving.props.onResponderMove(touchEvent([16, 0], [200, 0], 2));
      moving.props.onResponderTerminate(touchEvent([200, 0], [200, 0], 3));
    });
    expect(onSwipeRight).not.toHaveBeenCalled();
  });
});
