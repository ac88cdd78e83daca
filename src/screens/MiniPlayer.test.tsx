import { act, fireEvent, screen } from '@testing-library/react-native';

import { Finger, recogniserOf } from './fingerTestKit';
import { MiniPlayer } from './MiniPlayer';
import { renderInApp } from './renderInAppTestKit';
import type { Track } from '@/core/model';

const track: Track = { name: 'Bounce v3.wav', size: 1, url: '/s' };

function drawCard() {
  const inputs = {
    onPlayPausePress: jest.fn(),
    onPress: jest.fn(),
    onSwipeLeft: jest.fn(),
    onSwipeRight: jest.fn(),
  };
  renderInApp(<MiniPlayer visible activeTrack={track} isPlaying={false} {...inputs} />);
  const drag = (path: [number, number][], stepMs = 16) => {
    const finger = new Finger(recogniserOf(screen.getByRole('button', { name: 'Open player' })), 200, 600);
    for (const [dx, dy] of path) finger.moveTo(200 + dx, 600 + dy, stepMs);
    return finger;
  };
  return { inputs, drag };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MiniPlayer', () => {
  it('shows the track and calls its inputs on a tap and on the play button', () => {
    const { inputs } = drawCard();
    expect(screen.getByText('Bounce v3')).toBeTruthy();
    expect(screen.getByText('VELTO')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Play'));
    fireEvent.press(screen.getByRole('button', { name: 'Open player' }));
    expect(inputs.onPlayPausePress).toHaveBeenCalledTimes(1);
    expect(inputs.onPress).toHaveBeenCalledTimes(1);
  });

  it('runs a sideways swipe only after its 200 ms slide-out', () => {
    const { inputs, drag } = drawCard();
    drag([
      [40, 0],
      [90, 2],
    ]).lift();
    act(() => jest.advanceTimersByTime(190));
    expect(inputs.onSwipeRight).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(20));
    expect(inputs.onSwipeRight).toHaveBeenCalledTimes(1);
    expect(inputs.onSwipeLeft).not.toHaveBeenCalled();
  });

  it('opens the player on a swipe down at once', () => {
    const { inputs, drag } = drawCard();
    drag([
      [0, 30],
      [2, 70],
    ]).lift();
    expect(inputs.onPress).toHaveBeenCalledTimes(1);
  });

  it('keeps a gesture locked vertical when its first move is a tie, so a later sideways run skips nothing', () => {
    const { inputs, drag } = drawCard();
    drag(
      [
        [12, 12],
        [150, 20],
      ],
      200,
    ).lift();
    act(() => jest.advanceTimersByTime(500));
    expect(inputs.onSwipeRight).not.toHaveBeenCalled();
    expect(inputs.onPress).not.toHaveBeenCalled();
  });

  it('calls nothing when the gesture is taken away', () => {
    const { inputs, drag } = drawCard();
    drag([
      [-40, 0],
      [-120, 0],
    ]).takeAway();
    act(() => jest.advanceTimersByTime(500));
    expect(Object.values(inputs).every((input) => input.mock.calls.length === 0)).toBe(true);
  });
});
