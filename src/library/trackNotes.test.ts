import { hasNote } from './notes';
import { flush, track, writtenValues } from '@/testing';
import { libraryApp } from './libraryTestKit';
import { StoreKey } from '@/core/persisted';

describe('the notes sheet', () => {
  it('opens with an empty field for a track without a note; closing stores the empty text, still no note', async () => {
    const { app, platform, state } = await libraryApp();
    app.store.setState({ trackNotes: { 'b.wav': 'keep' } });
    app.actions.openTrackNotes(track('a.wav'));
    expect(state()).toMatchObject({ notesTrack: track('a.wav'), noteText: '', showNotesModal: true });
    app.actions.closeTrackNotes();
    await flush();
    expect(state()).toMatchObject({ notesTrack: null, showNotesModal: false });
    expect(writtenValues(platform, StoreKey.trackNotes)).toEqual(['{"b.wav":"keep","a.wav":""}']);
    expect(hasNote(state().trackNotes, 'a.wav')).toBe(false);
  });

  it.each([
    ['an edited note, exactly as typed', '  less reverb \n', true],
    ['a cleared note', '', false],
  ])('stores %s on close', async (_label, typed, noted) => {
    const { app, platform, state } = await libraryApp();
    app.store.setState({ trackNotes: { 'a.wav': 'too much reverb' } });
    app.actions.openTrackNotes(track('a.wav'));
    expect(state().noteText).toBe('too much reverb');
    app.store.setState({ noteText: typed });
    app.actions.closeTrackNotes();
    await flush();
    expect(writtenValues(platform, StoreKey.trackNotes)).toEqual([JSON.stringify({ 'a.wav': typed })]);
    expect(hasNote(state().trackNotes, 'a.wav')).toBe(noted);
  });

  it('keeps a track named like an object member as a note of its own', async () => {
    const { app, platform, state } = await libraryApp();
    app.actions.openTrackNotes(track('__proto__'));
    expect(state().noteText).toBe('');
    app.store.setState({ noteText: 'odd name' });
    app.actions.closeTrackNotes();
    await flush();
    expect(writtenValues(platform, StoreKey.trackNotes)).toEqual(['{"__proto__":"odd name"}']);
  });

  it('closing while no track is listed stores nothing', async () => {
    const { app, platform, state } = await libraryApp();
    app.store.setState({ showNotesModal: true, noteText: 'orphan' });
    app.actions.closeTrackNotes();
    await flush();
    expect(state().showNotesModal).toBe(false);
    expect(platform.store.writes).toEqual([]);
  });

  it('keeps the note in memory when its write fails, without a report', async () => {
    const { app, platform, state } = await libraryApp();
    platform.store.faults.fail('set');
    await app.actions.saveTrackNote('a.wav', 'mud at 200 Hz');
    expect(state().trackNotes).toEqual({ 'a.wav': 'mud at 200 Hz' });
    expect(platform.log.lines).toEqual([]);
  });
});
