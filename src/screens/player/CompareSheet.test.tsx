import { act, fireEvent, screen } from '@testing-library/react-native';

import { CompareControl } from './CompareControl';
import { renderInApp } from '@/screens/renderInAppTestKit';
import { setState, trackNamed } from '@/screens/sheets/sheetTestKit';

const MIX = trackNamed('Mix.wav', { isDownloaded: true });
const cached = (count: number) =>
  Array.from({ length: count }, (_, index) => trackNamed(`Song ${index + 1}.wav`, { isDownloaded: true }));

function openSheet(others: number) {
  const view = renderInApp(<CompareControl />);
  const reference = trackNamed('Ref Song.wav', { isDownloaded: true });
  setState(view.app, {
    syncedFiles: [MIX, ...cached(others - 1), reference, trackNamed('Not cached.wav')],
    activeTrack: MIX,
    referenceTrack: reference,
    showCompareSheet: true,
  });
  return view;
}

const radioNames = () => screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel);

describe('"Compare with…"', () => {
  it('lists A and the other cached tracks, the reference first and ticked as B', () => {
    openSheet(3);
    expect(screen.getByText(/this track/)).toBeTruthy();
    expect(radioNames()).toEqual(['Ref Song', 'Song 1', 'Song 2']);
    expect(screen.getByRole('radio', { name: 'Ref Song' }).props.accessibilityState).toEqual({
      checked: true,
    });
    expect(screen.getByText('Reference', { exact: false })).toBeTruthy();
    // Up to eight, the list is short enough to need no search.
    expect(screen.queryByLabelText('Search tracks')).toBeNull();
    expect(screen.getByLabelText('Same position').props.on).toBe(false);
  });

  it('searches more than eight other tracks by name, and a choice ticks it', async () => {
    const { app } = openSheet(9);
    fireEvent.changeText(screen.getByLabelText('Search tracks'), 'song 1');
    expect(radioNames()).toEqual(['Song 1']);
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Song 1' })));
    expect(app.store.getState().comparison.versionKey).toBe('other:Song 1.wav');
    expect(screen.getByRole('radio', { name: 'Song 1' }).props.accessibilityState).toEqual({ checked: true });
  });
});
