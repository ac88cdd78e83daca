import { track, writtenValues } from '@/testing';
import { libraryApp } from './libraryTestKit';
import type { TimelineNote } from '@/core/model';
import { StoreKey } from '@/core/persisted';

const playing = track('mix.wav');

/** An app whose notes sheet lists `listed` while `playing` is the active track. */
async function notesOpen(listed = playing, timelineNotes: Record<string, TimelineNote[]> = {}) {
  const started = await libraryApp();
  started.app.store.setState({ activeTrack: playing, timelineNotes });
  started.app.actions.openTrackNotes(listed);
  return started;
}

describe('handleAddNotePress', () => {
  it('opens the dialog at the position of the press in milliseconds, fraction kept', async () => {
    const { app, platform, state } = await notesOpen();
    platform.player.progress = { position: 65.4321, duration: 200 };
    app.store.setState({ timelineNoteText: 'unchanged' });
    await app.actions.handleAddNotePress();
    expect(state()).toMatchObject({
      timelineNoteTime: 65.4321 * 1000,
      showAddTimelineNoteModal: true,
      timelineNoteText: 'unchanged',
    });
  });

  it('opens the dialog at 0 with an error line when the position cannot be read', async () => {
    const { app, platform, state } = await notesOpen();
    platform.player.faults.fail('getPosition');
    app.store.setState({ timelineNoteTime: 1234 });
    await app.actions.handleAddNotePress();
    expect(state()).toMatchObject({ timelineNoteTime: 0, showAddTimelineNoteModal: true });
    expect(platform.log.texts('error')).toEqual(['Failed to get position:']);
  });

  it('does nothing while the sheet lists a track that is not playing', async () => {
    const { app, state } = await notesOpen(track('other.wav'));
    await app.actions.handleAddNotePress();
    expect(state().showAddTimelineNoteModal).toBe(false);
  });
});

describe('handleSaveTimelineNote', () => {
  async function save(started: Awaited<ReturnType<typeof notesOpen>>, time: number, text: string) {
    started.app.store.setState({
      timelineNoteTime: time,
      timelineNoteText: text,
      showAddTimelineNoteModal: true,
    });
    await started.app.actions.handleSaveTimelineNote();
    started.platform.clock.advance(1);
  }

  it('stores the trimmed marker, then empties the text, closes the dialog and shows the toast', async () => {
    const started = await notesOpen();
    const { platform, state } = started;
    const toast = jest.spyOn(platform.toasts, 'show');
    const written = () => writtenValues(platform, StoreKey.timelineNotes).length;
    let writesAtToast = -1;
    toast.mockImplementation(() => (writesAtToast = written()));
    await save(started, 65.4321 * 1000, '  vocals too loud ');
    const id = String(platform.clock.now() - 1);
    expect(writtenValues(platform, StoreKey.timelineNotes)).toEqual([
      `{"mix.wav":[{"id":"${id}","time":65432.100000000006,"text":"vocals too loud"}]}`,
    ]);
    expect(writesAtToast).toBe(1);
    expect(toast).toHaveBeenCalledWith('Timeline note saved');
    expect(state()).toMatchObject({ timelineNoteText: '', showAddTimelineNoteModal: false });
  });

  it('keeps markers sorted by time, equal times in the order of adding', async () => {
    const started = await notesOpen();
    for (const [time, text] of [
      [5000, 'late'],
      [1500.5, 'early'],
      [5000, 'late again'],
      [0, 'start'],
    ] as const) {
      await save(started, time, text);
    }
    const markers = started.state().timelineNotes['mix.wav'];
    expect(markers.map((marker) => [marker.time, marker.text])).toEqual([
      [0, 'start'],
      [1500.5, 'early'],
      [5000, 'late'],
      [5000, 'late again'],
    ]);
  });

  it.each([
    ['a text of only spaces', playing, '   '],
    ['no active track', null, 'kick'],
  ])('does nothing with %s and keeps the dialog open', async (_label, activeTrack, text) => {
    const started = await notesOpen();
    started.app.store.setState({ activeTrack });
    await save(started, 1000, text);
    expect(started.state()).toMatchObject({ timelineNoteText: text, showAddTimelineNoteModal: true });
    expect(started.platform.store.writes).toEqual([]);
    expect(started.platform.toasts.shown).toEqual([]);
  });

  it('puts the marker on the listed track even when the next track has started meanwhile', async () => {
    const started = await notesOpen();
    started.app.store.setState({ activeTrack: track('next.wav') });
    await save(started, 2000, 'snare');
    expect(Object.keys(started.state().timelineNotes)).toEqual(['mix.wav']);
  });

  it('keeps the marker in memory and the dialog open with its text, saying so, when the write fails', async () => {
    const started = await notesOpen();
    started.platform.store.faults.fail('set');
    await save(started, 3000, 'hiss');
    expect(started.state().timelineNotes['mix.wav']).toHaveLength(1);
    expect(started.state()).toMatchObject({
      timelineNoteText: 'hiss',
      showAddTimelineNoteModal: true,
      libraryRefusal: 'Could not save marker',
    });
    expect(started.platform.toasts.shown).toEqual(['Could not save marker']);
    expect(started.platform.log.lines).toEqual([]);
  });
});

describe('handleDeleteTimelineNote', () => {
  const kick = { id: '1', time: 1000, text: 'kick' };
  const snare = { id: '2', time: 2000, text: 'snare' };

  it('removes the marker from the listed track and reports it after the write', async () => {
    const { app, platform, state } = await notesOpen(playing, { 'mix.wav': [kick, snare] });
    await app.actions.handleDeleteTimelineNote('1');
    expect(writtenValues(platform, StoreKey.timelineNotes)).toEqual([
      '{"mix.wav":[{"id":"2","time":2000,"text":"snare"}]}',
    ]);
    expect(state().timelineNotes['mix.wav']).toEqual([snare]);
    expect(platform.toasts.shown).toEqual(['Note deleted']);
  });

  it('deletes from the listed track, not from the track that is playing', async () => {
    const other = track('other.wav');
    const { app, platform, state } = await notesOpen(other, { 'mix.wav': [kick], 'other.wav': [snare] });
    await app.actions.handleDeleteTimelineNote('2');
    expect(state().timelineNotes).toEqual({ 'mix.wav': [kick], 'other.wav': [] });
    expect(writtenValues(platform, StoreKey.timelineNotes)).toEqual([
      '{"mix.wav":[{"id":"1","time":1000,"text":"kick"}],"other.wav":[]}',
    ]);
    expect(platform.toasts.shown).toEqual(['Note deleted']);
  });

  it.each([
    ['a marker of the playing track while another is listed', track('other.wav'), '1'],
    ['an id the listed track does not hold', playing, '9'],
  ])('reports nothing and writes nothing for %s', async (_label, listed, id) => {
    const { app, platform, state } = await notesOpen(listed, { 'mix.wav': [kick] });
    await app.actions.handleDeleteTimelineNote(id);
    expect(state().timelineNotes).toEqual({ 'mix.wav': [kick] });
    expect(platform.store.writes).toEqual([]);
    expect(platform.toasts.shown).toEqual([]);
  });

  it('shows no toast when the write fails, and the marker stays gone for the run', async () => {
    const { app, platform, state } = await notesOpen(playing, { 'mix.wav': [kick] });
    platform.store.faults.fail('set');
    await app.actions.handleDeleteTimelineNote('1');
    expect(state().timelineNotes).toEqual({ 'mix.wav': [] });
    expect(platform.toasts.shown).toEqual([]);
  });
});

describe('jumpToTimelineNote', () => {
  it.each([
    [0, 0, 'Jumped to 0:00'],
    [65432.1, 65.4321, 'Jumped to 1:05'],
  ])('seeks to %d ms and then shows the toast', async (time, seconds, toast) => {
    const { app, platform } = await notesOpen();
    await app.actions.jumpToTimelineNote({ id: '1', time, text: 'x' });
    expect(platform.player.calls).toEqual([{ method: 'seekTo', seconds }]);
    expect(platform.toasts.shown).toEqual([toast]);
  });

  it('shows no toast when the seek fails', async () => {
    const { app, platform } = await notesOpen();
    platform.player.faults.fail('seekTo');
    await app.actions.jumpToTimelineNote({ id: '1', time: 5000, text: 'x' });
    expect(platform.toasts.shown).toEqual([]);
  });

  it('does not seek the playing track for a marker of another listed track', async () => {
    const { app, platform } = await notesOpen(track('other.wav'));
    await app.actions.jumpToTimelineNote({ id: '1', time: 5000, text: 'x' });
    expect(platform.player.calls).toEqual([]);
    expect(platform.toasts.shown).toEqual([]);
  });
});

describe('range markers', () => {
  async function loopedNotesOpen() {
    const started = await notesOpen();
    started.app.actions.setLoop({ start: 72000, end: 90000 });
    return started;
  }

  it('a set loop offers its section to the dialog, and the saved marker keeps its end', async () => {
    const started = await loopedNotesOpen();
    started.platform.player.progress = { position: 80, duration: 200 };
    await started.app.actions.handleAddNotePress();
    expect(started.state()).toMatchObject({
      timelineNoteTime: 72000,
      timelineNoteEndTime: 90000,
      showAddTimelineNoteModal: true,
    });
    started.app.store.setState({ timelineNoteText: 'snare too loud' });
    await started.app.actions.handleSaveTimelineNote();
    const id = String(started.platform.clock.now());
    expect(writtenValues(started.platform, StoreKey.timelineNotes)).toEqual([
      `{"mix.wav":[{"id":"${id}","time":72000,"endTime":90000,"text":"snare too loud"}]}`,
    ]);
    expect(started.state().timelineNoteEndTime).toBeNull();
  });

  it('without a loop the dialog takes the playhead and the marker is a point', async () => {
    const started = await notesOpen();
    started.app.store.setState({ timelineNoteEndTime: 90000 });
    started.platform.player.progress = { position: 5, duration: 200 };
    await started.app.actions.handleAddNotePress();
    expect(started.state()).toMatchObject({ timelineNoteTime: 5000, timelineNoteEndTime: null });
  });

  it('a jump to a range marker seeks to its start and loops it; a point inside keeps the loop', async () => {
    const { app, platform, state } = await notesOpen();
    await app.actions.jumpToTimelineNote({ id: '1', time: 72000, endTime: 90000, text: 'x' });
    expect(platform.player.calls).toEqual([{ method: 'seekTo', seconds: 72 }]);
    expect(state().loop).toEqual({ kind: 'set', start: 72000, end: 90000 });
    expect(platform.toasts.shown).toEqual(['Jumped to 1:12']);

    await app.actions.jumpToTimelineNote({ id: '2', time: 80000, text: 'y' });
    expect(state().loop.kind).toBe('set');
    await app.actions.jumpToTimelineNote({ id: '3', time: 5000, text: 'z' });
    expect(state().loop.kind).toBe('off');
  });
});

describe('saving markers quickly', () => {
  it('stores one marker for a second Save while the first write runs', async () => {
    const { app, platform, state } = await notesOpen();
    app.store.setState({ timelineNoteTime: 1000, timelineNoteText: 'snare', showAddTimelineNoteModal: true });
    const first = app.actions.handleSaveTimelineNote();
    const second = app.actions.handleSaveTimelineNote();
    await Promise.all([first, second]);
    expect(state().timelineNotes['mix.wav'].map((marker) => marker.text)).toEqual(['snare']);
    expect(writtenValues(platform, StoreKey.timelineNotes)).toHaveLength(1);
  });

  it('gives markers saved in one millisecond ids of their own, so a delete removes one', async () => {
    const { app, state } = await notesOpen();
    for (const text of ['one', 'two']) {
      app.store.setState({ timelineNoteTime: 1000, timelineNoteText: text, showAddTimelineNoteModal: true });
      await app.actions.handleSaveTimelineNote();
    }
    const [one, two] = state().timelineNotes['mix.wav'];
    expect(one.id).not.toBe(two.id);
    await app.actions.handleDeleteTimelineNote(one.id);
    expect(state().timelineNotes['mix.wav'].map((marker) => marker.text)).toEqual(['two']);
  });
});
