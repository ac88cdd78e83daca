import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { SlideInOverlay, type SlideInOverlayProps } from './SlideInOverlay';
import { Finger, recogniserOf } from '../fingerTestKit';
import { renderInApp } from '../renderInAppTestKit';

function sheet(props: Omit<SlideInOverlayProps, 'children'>, onPress: () => void = () => {}) {
  return (
    <SlideInOverlay {...props}>
      <Pressable onPress={onPress}>
        <Text>Sheet content</Text>
      </Pressable>
    </SlideInOverlay>
  );
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
// Drawn, also while closing, when it is hidden from the screen reader.
const DRAWN = { includeHiddenElements: true };
const content = () => screen.queryByText('Sheet content', DRAWN);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SlideInOverlay', () => {
  it('draws nothing when built hidden, and builds its content as soon as it is shown', () => {
    const view = renderInApp(sheet({ visible: false }));
    expect(content()).toBeNull();
    view.rerender(sheet({ visible: true }));
    expect(content()).not.toBeNull();
  });

  it('removes the content once a slide close has ended, but not when shown again during the slide', () => {
    const view = renderInApp(sheet({ visible: true }));
    view.rerender(sheet({ visible: false }));
    advance(50);
    expect(content()).not.toBeNull();
    view.rerender(sheet({ visible: true }));
    advance(3000);
    expect(content()).not.toBeNull();

    view.rerender(sheet({ visible: false }));
    advance(3000);
    expect(content()).toBeNull();
  });

  it('stands fully shown for 250 ms under "fade", then vanishes; a re-show within them keeps it', () => {
    const view = renderInApp(sheet({ visible: true, animateCloseStyle: 'fade' }));
    view.rerender(sheet({ visible: false, animateCloseStyle: 'fade' }));
    advance(249);
    expect(content()).not.toBeNull();
    advance(1);
    expect(content()).toBeNull();

    view.rerender(sheet({ visible: true, animateCloseStyle: 'fade' }));
    view.rerender(sheet({ visible: false, animateCloseStyle: 'fade' }));
    advance(200);
    view.rerender(sheet({ visible: true, animateCloseStyle: 'fade' }));
    advance(1000);
    expect(content()).not.toBeNull();
  });

  it('hides at once under any other close style, and keeps the content when keepMounted', () => {
    const view = renderInApp(sheet({ visible: true, animateCloseStyle: 'none' }));
    view.rerender(sheet({ visible: false, animateCloseStyle: 'none' }));
    expect(content()).toBeNull();

    view.rerender(sheet({ visible: true, keepMounted: true }));
    view.rerender(sheet({ visible: false, keepMounted: true }));
    advance(3000);
    expect(content()).not.toBeNull();
  });

  it('lets no touch reach its content while it is moving out', () => {
    const onPress = jest.fn();
    const view = renderInApp(sheet({ visible: true }, onPress));
    fireEvent.press(screen.getByText('Sheet content', DRAWN));
    view.rerender(sheet({ visible: false }, onPress));
    fireEvent.press(screen.getByText('Sheet content', DRAWN));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a drag of 101 points from the handle closes', 50, [0, 101], 400, 1],
    ['a slow drag of 90 points springs back', 50, [0, 90], 400, 0],
    ['a short quick flick closes', 50, [0, 20], 30, 1],
    ["a drag that starts 130 points down is not the sheet's", 130, [0, 150], 400, 0],
    ["a mainly sideways drag is not the sheet's", 50, [120, 101], 400, 0],
  ])('%s', (_case, y0, [dx, dy], durationMs, closes) => {
    const onClose = jest.fn();
    renderInApp(sheet({ visible: true, onClose }));
    const finger = new Finger(recogniserOf(screen.getByText('Sheet content', DRAWN)), 100, y0);
    finger.moveTo(100 + dx / 2, y0 + dy / 2, durationMs / 2);
    finger.moveTo(100 + dx, y0 + dy, durationMs / 2);
    finger.lift();
    expect(onClose).toHaveBeenCalledTimes(closes);
  });
});
