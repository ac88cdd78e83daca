import { render, screen, waitFor } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { useDeferredPastFrame } from './deferredPastFrame';

function Echo({ value }: { value: string }) {
  const later = useDeferredPastFrame(value);
  return <Text testID="echo">{`${value}|${later}`}</Text>;
}

const shown = () => screen.getByTestId('echo').props.children as string;

describe('useDeferredPastFrame on the web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  it('hands over only the latest value, after the frame that showed it', async () => {
    const view = render(<Echo value="" />);
    view.rerender(<Echo value="a" />);
    view.rerender(<Echo value="ab" />);
    // The render for the key itself keeps the old value.
    expect(shown()).toBe('ab|');
    await waitFor(() => expect(shown()).toBe('ab|ab'));
  });
});
