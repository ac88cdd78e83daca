import { appOnFakes, flush, track, writtenValues } from '@/testing';
import { libraryApp } from './libraryTestKit';
import { StoreKey } from '@/core/persisted';

const STORED_NOTES = '{"other.wav":"keep me","a.wav":"old"}';
const STORED_MARKERS =
  '{"other.wav":[{"id":"1","time":1000,"text":"keep"}],"a.wav":[{"id":"2","time":9000,"text":"old"}]}';

/** An app whose notes and markers are stored, and whose first read of them fails. */
async function unreadNotesApp() {
  const { app, platform } = appOnFakes();
  platform.store.values.set(StoreKey.trackNotes, STORED_NOTES);
  platform.store.values.set(StoreKey.timelineNotes, STORED_MARKERS);
  for (const key of [StoreKey.trackNotes, StoreKey.timelineNotes])
    platform.store.faults.fail('get', { target: key, times: 1 });
  app.store.setState({ enableToasts: true });
  await app.actions.loadNotes();
  return { app, platform, state: () => app.store.getState() };
}

describe('notes and markers whose stored value was not read', () => {
  it('reads the store again before writing and merges into it: nothing else is overwritten', async () => {
    const { app, platform, state } = await unreadNotesApp();
    expect(state().trackNotes).toEqual({});
    app.actions.openTrackNotes(track('a.wav'));
    app.store.setState({ noteText: 'new' });
    app.actions.closeTrackNotes();
    app.store.setState({ activeTrack: track('a.wav'), timelineNoteText: 'kick', timelineNoteTime: 5 });
    app.actions.openTrackNotes(track('a.wav'));
    await app.actions.handleSaveTimelineNote();
    await flush();
    expect(JSON.parse(platform.store.values.get(StoreKey.trackNotes)!)).toEqual({
      'other.wav': 'keep me',
      'a.wav': 'new',
    });
    const markers = JSON.parse(platform.store.values.get(StoreKey.timelineNotes)!);
    expect(markers['other.wav']).toEqual([{ id: '1', time: 1000, text: 'keep' }]);
    // The new marker joins the stored ones of its track, in time order.
    expect(markers['a.wav'].map((marker: { text: string }) => marker.text)).toEqual(['kick', 'old']);
    expect(state().trackNotes['other.wav']).toBe('keep me');
  });

  it('does not store the empty text of a sheet opened and closed untouched before the notes were read', async () => {
    const { app, platform, state } = await unreadNotesApp();
    app.actions.openTrackNotes(track('a.wav'));
    app.actions.closeTrackNotes();
    await app.actions.saveTrackNote('b.wav', 'typed');
    expect(JSON.parse(platform.store.values.get(StoreKey.trackNotes)!)).toEqual({
      'other.wav': 'keep me',
      'a.wav': 'old',
      'b.wav': 'typed',
    });
    expect(state().trackNotes['a.wav']).toBe('old');
  });

  it('keeps changes in memory while the store cannot be read, naming the key, and writes nothing', async () => {
    const { app, platform } = appOnFakes();
    platform.store.values.set(StoreKey.trackNotes, STORED_NOTES);
    platform.store.faults.fail('get', { target: StoreKey.trackNotes });
    await app.actions.loadNotes();
    await app.actions.saveTrackNote('a.wav', 'typed');
    expect(app.store.getState().trackNotes).toEqual({ 'a.wav': 'typed' });
    expect(writtenValues(platform, StoreKey.trackNotes)).toEqual([]);
    expect(platform.store.values.get(StoreKey.trackNotes)).toBe(STORED_NOTES);
    expect(platform.log.lines).toContainEqual(
      expect.objectContaining({ level: 'warn', value: StoreKey.trackNotes }),
    );
  });

  it('keeps a note typed before a late read arrives: the newer edit wins for its track only', async () => {
    const { app, platform } = appOnFakes();
    platform.store.values.set(StoreKey.trackNotes, STORED_NOTES);
    const loading = app.actions.loadNotes();
    const saving = app.actions.saveTrackNote('a.wav', 'typed early');
    await loading;
    await saving;
    expect(app.store.getState().trackNotes).toEqual({ 'other.wav': 'keep me', 'a.wav': 'typed early' });
    expect(JSON.parse(platform.store.values.get(StoreKey.trackNotes)!)).toEqual({
      'other.wav': 'keep me',
      'a.wav': 'typed early',
    });
  });
});

describe('the typed note is stored whenever the app may be ended', () => {
  async function typing() {
    const started = await libraryApp();
    started.app.start();
    await flush();
    started.platform.store.writes.length = 0;
    started.app.actions.openTrackNotes(track('a.wav'));
    started.app.store.setState({ noteText: 'less reverb' });
    return started;
  }
  const notesWritten = (started: Awaited<ReturnType<typeof typing>>) =>
    writtenValues(started.platform, StoreKey.trackNotes);

  it.each([
    [
      'Back with the notes open and nothing behind them',
      (s: Awaited<ReturnType<typeof typing>>) => s.platform.backButton.press(),
    ],
    [
      'leaving the foreground',
      (s: Awaited<ReturnType<typeof typing>>) => s.platform.lifecycle.change('background'),
    ],
    ['the app being torn down', (s: Awaited<ReturnType<typeof typing>>) => s.app.stop()],
  ])('%s stores it, the sheet staying open', async (_label, end) => {
    const started = await typing();
    end(started);
    await flush();
    expect(notesWritten(started)).toEqual(['{"a.wav":"less reverb"}']);
    expect(started.state()).toMatchObject({ showNotesModal: true, noteText: 'less reverb' });
    expect(started.platform.toasts.shown).toEqual([]);
  });

  it('Back still goes to the system: the notes sheet is not one of its rows', async () => {
    const started = await typing();
    expect(started.platform.backButton.press()).toBe(false);
  });

  it('stores one edit once: inactive, background and close after it write it a single time', async () => {
    const started = await typing();
    started.platform.lifecycle.change('inactive');
    started.platform.lifecycle.change('background');
    await flush();
    started.app.actions.closeTrackNotes();
    await flush();
    expect(notesWritten(started)).toEqual(['{"a.wav":"less reverb"}']);
    started.app.actions.openTrackNotes(track('a.wav'));
    started.app.actions.closeTrackNotes();
    await flush();
    expect(notesWritten(started)).toHaveLength(2);
  });

  it('a close after a failed save on leaving tries again', async () => {
    const started = await typing();
    started.platform.store.faults.fail('set', { target: StoreKey.trackNotes, times: 1 });
    started.platform.lifecycle.change('background');
    await flush();
    started.app.actions.closeTrackNotes();
    await flush();
    expect(notesWritten(started)).toEqual(['{"a.wav":"less reverb"}']);
  });
});
