import { fireEvent, render, screen } from '@testing-library/react-native';

import { TrackRow, type RightIconType } from './TrackRow';
import type { Track } from '@/core/model';
import { Glyph } from '@/screens/Glyph';

const track: Track = { name: 'Mix v3.final.wav', size: 1536, url: '/api/audio-stream/Mix%20v3.final.wav' };

function glyphNames(): string[] {
  return screen.UNSAFE_queryAllByType(Glyph).map((glyph) => glyph.props.name);
}

function drawRow(overrides: Partial<Parameters<typeof TrackRow>[0]> = {}) {
  const onPress = jest.fn();
  const onRightIconPress = jest.fn();
  render(
    <TrackRow
      item={track}
      isActive={false}
      hasNote={false}
      onPress={onPress}
      onRightIconPress={onRightIconPress}
      {...overrides}
    />,
  );
  return { onPress, onRightIconPress };
}

describe('TrackRow', () => {
  it('shows the display title without the last extension and the size', () => {
    drawRow();
    expect(screen.getByRole('button', { name: 'Mix v3.final' })).toBeTruthy();
    expect(screen.getByText('1.5 KB')).toBeTruthy();
  });

  it('shows a measured duration as a text of its own after the size, and none before', () => {
    drawRow({ durationText: '3:41' });
    expect(screen.getByText('1.5 KB')).toBeTruthy();
    expect(screen.getByText('3:41')).toBeTruthy();
    screen.unmount();
    drawRow();
    expect(screen.queryByText(/\d:\d\d/)).toBeNull();
  });

  it.each([
    ['nothing', { hasNote: false, isActive: false, downloaded: false }, []],
    ['a note', { hasNote: true, isActive: false, downloaded: false }, ['document-text']],
    ['downloaded', { hasNote: false, isActive: false, downloaded: true }, ['arrow-down-circle']],
    ['active', { hasNote: false, isActive: true, downloaded: false }, ['volume-high']],
    [
      'all three, in order',
      { hasNote: true, isActive: true, downloaded: true },
      ['document-text', 'arrow-down-circle', 'volume-high'],
    ],
  ])('state glyphs after the title: %s', (_case, { hasNote, isActive, downloaded }, glyphs) => {
    drawRow({ item: { ...track, isDownloaded: downloaded }, hasNote, isActive });
    expect(glyphNames()).toEqual(glyphs);
  });

  it('draws the active title in the accent colour', () => {
    drawRow({ isActive: true });
    expect(screen.getByText('Mix v3.final')).toHaveStyle({ color: '#ff3366' });
  });

  it.each<[RightIconType, string, string, 'onPress' | 'onRightIconPress']>([
    ['play', 'Play', 'play-circle', 'onPress'],
    ['ellipsis', 'Track actions', 'ellipsis-vertical', 'onRightIconPress'],
    ['trash', 'Remove', 'trash-outline', 'onRightIconPress'],
  ])('right-hand button "%s" is "%s" with %s and calls %s', (rightIconType, label, glyph, called) => {
    const actions = drawRow({ rightIconType });
    expect(glyphNames()).toEqual([glyph]);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(actions[called]).toHaveBeenCalledTimes(1);
    const other = called === 'onPress' ? 'onRightIconPress' : 'onPress';
    expect(actions[other]).not.toHaveBeenCalled();
  });

  it('shows no right-hand button without a kind', () => {
    drawRow({ rightIconType: undefined });
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Mix v3.final' }));
  });

  it('a tap on the body calls onPress', () => {
    const { onPress, onRightIconPress } = drawRow({ rightIconType: 'ellipsis' });
    fireEvent.press(screen.getByRole('button', { name: 'Mix v3.final' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onRightIconPress).not.toHaveBeenCalled();
  });
});
