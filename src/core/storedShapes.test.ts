import { decodeTimelineMap } from './storedShapes';

describe('decodeTimelineMap', () => {
  it.each([
    ['an older marker without an end', { id: '1', time: 5, text: 'a' }, { id: '1', time: 5, text: 'a' }],
    ['a range', { id: '1', time: 5, endTime: 9, text: 'a' }, { id: '1', time: 5, endTime: 9, text: 'a' }],
    ['an end at the start', { id: '1', time: 5, endTime: 5, text: 'a' }, { id: '1', time: 5, text: 'a' }],
    ['an end before the start', { id: '1', time: 5, endTime: 2, text: 'a' }, { id: '1', time: 5, text: 'a' }],
    [
      'an end that is no number',
      { id: '1', time: 5, endTime: '9', text: 'a' },
      { id: '1', time: 5, text: 'a' },
    ],
    ['an infinite end', { id: '1', time: 5, endTime: 1e400, text: 'a' }, { id: '1', time: 5, text: 'a' }],
    [
      'other members',
      { id: '1', time: 5, text: 'a', colour: 'red' },
      { id: '1', time: 5, text: 'a', colour: 'red' },
    ],
  ])('reads %s', (_name, stored, read) => {
    expect(decodeTimelineMap({ 'a.wav': [stored] })).toEqual({ 'a.wav': [read] });
  });
});
