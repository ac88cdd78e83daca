import { canUseMarkerPosition, hasNote, markersOf } from './notes';
import { track } from '@/testing';
import { createInitialState } from '@/core/state';

describe('hasNote', () => {
  const notes = { 'a.wav': 'too much reverb', 'b.wav': '', 'c.wav': '   ' };
  it.each([
    ['a written note', 'a.wav', true],
    ['a cleared note', 'b.wav', false],
    ['a note of only spaces', 'c.wav', true],
    ['a track whose sheet was never closed', 'd.wav', false],
    ['a name that is a member of every object', 'constructor', false],
  ])('%s', (_label, name, expected) => {
    expect(hasNote(notes, name)).toBe(expected);
  });
});

it('markersOf finds no markers under names of Object.prototype members', () => {
  expect(markersOf({}, 'toString')).toEqual([]);
  expect(markersOf({ 'a.wav': [{ id: '1', time: 2, text: 'x' }] }, 'a.wav')).toHaveLength(1);
});

describe('canUseMarkerPosition', () => {
  const { comparison } = createInitialState();
  const referenceSounds = { ...comparison, side: 'b' as const, soundingTrack: track('ref.wav') };
  it.each([
    ['the sheet lists the playing track', track('a.wav'), track('a.wav'), comparison, true],
    ['the sheet lists another track', track('b.wav'), track('a.wav'), comparison, false],
    ['nothing is playing', track('a.wav'), null, comparison, false],
    ['the sheet is closed', null, track('a.wav'), comparison, false],
    ['the sheet lists the reference sounding as B', track('ref.wav'), track('a.wav'), referenceSounds, true],
    ['the sheet lists A while the reference sounds', track('a.wav'), track('a.wav'), referenceSounds, false],
  ])('%s', (_label, notesTrack, activeTrack, sounding, expected) => {
    expect(canUseMarkerPosition({ notesTrack, activeTrack, comparison: sounding })).toBe(expected);
  });
});
