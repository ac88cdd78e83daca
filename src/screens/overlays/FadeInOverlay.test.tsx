import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { FadeInOverlay } from './FadeInOverlay';
import { renderInApp } from '../renderInAppTestKit';

function dialog(visible: boolean, onPress: () => void = () => {}) {
  return (
    <FadeInOverlay visible={visible}>
      <Pressable onPress={onPress}>
        <Text>Dialog content</Text>
      </Pressable>
    </FadeInOverlay>
  );
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
// Drawn, also while closing, when it is hidden from the screen reader.
const DRAWN = { includeHiddenElements: true };
const content = () => screen.queryByText('Dialog content', DRAWN);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('FadeInOverlay', () => {
  it('builds on show, and removes the content only after its 150 ms close', () => {
    const view = renderInApp(dialog(false));
    expect(content()).toBeNull();
    view.rerender(dialog(true));
    expect(content()).not.toBeNull();
    view.rerender(dialog(false));
    advance(100);
    expect(content()).not.toBeNull();
    advance(200);
    expect(content()).toBeNull();
  });

  it('stays on screen when reopened within its close, and takes no touches while closing', () => {
    const onPress = jest.fn();
    const view = renderInApp(dialog(true, onPress));
    view.rerender(dialog(false, onPress));
    fireEvent.press(screen.getByText('Dialog content', DRAWN));
    expect(onPress).not.toHaveBeenCalled();
    advance(100);
    view.rerender(dialog(true, onPress));
    advance(1000);
    fireEvent.press(screen.getByText('Dialog content', DRAWN));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
