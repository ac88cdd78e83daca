import { act, fireEvent, screen } from '@testing-library/react-native';

import { AddTimelineNoteModal } from './AddTimelineNoteModal';
import { NotesModal } from './NotesModal';
import { setState, trackNamed } from './sheetTestKit';
import type { TimelineNote } from '@/core/model';
import type { AppState } from '@/core/state';
import { renderInApp } from '@/screens/renderInAppTestKit';

// The sheet's playhead is polled on a timer; a real tick could land between a test's last act and its unmount.
beforeEach(() => jest.useFakeTimers());
// The sheet and its dialog drawn in full, waiting on the polled playhead: in a full suite on a busy
// machine these run many times slower than alone, past the default 5 s.
jest.setTimeout(15000);

const verse = trackNamed('Verse Idea.wav');
const other = trackNamed('Other.wav');
const markers: TimelineNote[] = [
  { id: '1', time: 5000, text: 'kick too loud' },
  { id: '2', time: 65000.5, text: 'vocal mud' },
];

function openNotes(state: Partial<AppState> = {}) {
  const view = renderInApp(
    <>
      <NotesModal />
      <AddTimelineNoteModal />
    </>,
  );
  setState(view.app, {
    activeTrack: verse,
    notesTrack: verse,
    noteText: 'needs more air',
    timelineNotes: { 'Verse Idea.wav': markers },
    showNotesModal: true,
    enableToasts: true,
    ...state,
  });
  return view;
}

describe('NotesModal', () => {
  it("shows the track's general note and its markers in stored order, with their times", () => {
    openNotes();
    expect(screen.getByText('Notes: Verse Idea')).toBeTruthy();
    expect(screen.getByText('GENERAL MIX NOTES')).toBeTruthy();
    expect(screen.getByDisplayValue('needs more air')).toBeTruthy();
    expect(screen.getByText('TIMELINE MARKERS (2)')).toBeTruthy();
    expect(screen.getByText('0:05')).toBeTruthy();
    expect(screen.getByText('1:05')).toBeTruthy();
    expect(screen.getAllByText(/kick too loud|vocal mud/).map((text) => text.props.children)).toEqual([
      'kick too loud',
      'vocal mud',
    ]);
  });

  it.each([
    [
      'the playing track',
      verse,
      "No timeline markers yet. Tap 'ADD NOTE' above to drop a marker at the current playhead.",
    ],
    [
      'a track that is not playing',
      other,
      'No timeline markers yet. Markers are added while this track is playing.',
    ],
  ])('says how markers are added to %s while it has none', (_label, activeTrack, hint) => {
    openNotes({ timelineNotes: {}, activeTrack });
    expect(screen.getByText('TIMELINE MARKERS (0)')).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
  });

  it('keeps typing in memory and stores the note when the sheet closes', async () => {
    const { app, platform } = openNotes();
    fireEvent.changeText(screen.getByPlaceholderText('Write general notes here...'), '');
    expect(app.store.getState().noteText).toBe('');
    expect(platform.store.writes).toEqual([]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    expect(app.store.getState()).toMatchObject({
      trackNotes: { 'Verse Idea.wav': '' },
      showNotesModal: false,
    });
    expect(platform.store.values.get('@velto_track_notes')).toBe('{"Verse Idea.wav":""}');
  });

  it('jumps to a tapped marker of the playing track and deletes one from its trash button', async () => {
    const { app, platform } = openNotes();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '1:05 vocal mud' })));
    expect(platform.player.calls).toContainEqual({ method: 'seekTo', seconds: 65.0005 });
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Delete marker' })[0]));
    expect(app.store.getState().timelineNotes['Verse Idea.wav']).toEqual([markers[1]]);
    expect(screen.getByText('TIMELINE MARKERS (1)')).toBeTruthy();
  });

  it('offers no "ADD NOTE" and no jump for a track other than the playing one, but still deletes its markers', async () => {
    const { app } = openNotes({ activeTrack: other });
    expect(screen.queryByRole('button', { name: 'ADD NOTE' })).toBeNull();
    expect(screen.queryByRole('button', { name: '0:05 kick too loud' })).toBeNull();
    expect(screen.getByText('Play this track to jump to its markers.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Delete marker' })[1]));
    expect(app.store.getState().timelineNotes['Verse Idea.wav']).toEqual([markers[0]]);
  });

  it('adds a marker at the position taken when "ADD NOTE" was pressed, and lists it at once', async () => {
    const { app, platform } = openNotes();
    platform.player.progress = { position: 30.5, duration: 200 };
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ADD NOTE' })));
    expect(screen.getByText('Add Timeline Note (0:30)')).toBeTruthy();
    platform.player.progress = { position: 90, duration: 200 };

    fireEvent.changeText(screen.getByPlaceholderText('vocals too loud, mud, bass etc.'), 'snare pops');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    expect(app.store.getState().timelineNotes['Verse Idea.wav'].map((marker) => marker.time)).toEqual([
      5000, 30500, 65000.5,
    ]);
    expect(screen.getByText('TIMELINE MARKERS (3)')).toBeTruthy();
    expect(screen.getByText('snare pops')).toBeTruthy();
    expect(platform.toasts.shown).toEqual(['Timeline note saved']);
  });

  it('takes the notes beneath the add-marker dialog out of reach while it is open, on the same layer', async () => {
    const { platform } = openNotes();
    platform.player.progress = { position: 30.5, duration: 200 };
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ADD NOTE' })));
    expect(screen.queryByText('GENERAL MIX NOTES')).toBeNull();
    expect(screen.getByText('GENERAL MIX NOTES', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByText('GENERAL MIX NOTES')).toBeTruthy();
  });

  it('says "Could not save marker" in the dialog with toasts off, and keeps it open with the text', async () => {
    const { app, platform } = openNotes({
      enableToasts: false,
      showAddTimelineNoteModal: true,
      timelineNoteTime: 12000,
      timelineNoteText: 'snare pops',
    });
    platform.store.faults.fail('set', { times: 1 });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    expect(screen.getAllByText('Could not save marker').length).toBeGreaterThan(0);
    expect(screen.getByDisplayValue('snare pops')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    expect(screen.queryByText('Could not save marker')).toBeNull();
    expect(app.store.getState().timelineNotes['Verse Idea.wav'].map((marker) => marker.text)).toEqual([
      'kick too loud',
      'snare pops',
      'vocal mud',
    ]);
  });

  it('keeps the add-marker dialog open for a text of only spaces, and Cancel forgets text and position', async () => {
    const { app } = openNotes({
      showAddTimelineNoteModal: true,
      timelineNoteTime: 12000,
      timelineNoteText: '   ',
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    expect(app.store.getState().showAddTimelineNoteModal).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(app.store.getState()).toMatchObject({
      timelineNoteText: '',
      timelineNoteTime: 0,
      showAddTimelineNoteModal: false,
    });
  });

  it('lists a range marker as "1:12–1:30" and offers a set loop to the add-marker dialog', async () => {
    const range = { id: '3', time: 72000, endTime: 90000, text: 'snare too loud' };
    const { app } = openNotes({ timelineNotes: { 'Verse Idea.wav': [range] } });
    expect(screen.getByText('1:12–1:30')).toBeTruthy();
    act(() => app.actions.setLoop({ start: 12000, end: 18500 }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ADD NOTE' })));
    expect(screen.getByText('Add Timeline Note (0:12–0:18)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(app.store.getState().timelineNoteEndTime).toBeNull();
  });

  it.each([
    ['a typed end after the start', '0:45', 'Add Timeline Note (0:30–0:45)', 45000],
    ['a typed end in seconds', '52', 'Add Timeline Note (0:30–0:52)', 52000],
    ['an end before the start, which keeps it a point', '0:20', 'Add Timeline Note (0:30)', undefined],
    ['an end that is not a time', 'soon', 'Add Timeline Note (0:30)', undefined],
  ])('makes a range with no loop set from %s', async (_label, typed, title, endTime) => {
    const { app, platform } = openNotes({ timelineNotes: {} });
    platform.player.progress = { position: 30.5, duration: 200 };
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ADD NOTE' })));
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Range' })));
    fireEvent.changeText(screen.getByLabelText('Range end'), typed);
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('vocals too loud, mud, bass etc.'), 'chorus lift');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    const saved = app.store.getState().timelineNotes['Verse Idea.wav'];
    expect(saved.map((marker) => [marker.time, marker.endTime, marker.text])).toEqual([
      [30500, endTime, 'chorus lift'],
    ]);
  });

  it('takes a range end from the playhead as the track plays on, and Point drops it', async () => {
    const { app, platform } = openNotes({ timelineNotes: {} });
    platform.player.progress = { position: 30.5, duration: 200 };
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ADD NOTE' })));
    platform.player.progress = { position: 63.2, duration: 200 };
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Range' })));
    expect(screen.getByRole('radio', { name: 'Range' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    // The playhead is polled: the button is taken once it shows where the track has played on to.
    expect(await screen.findByText('End at 1:03')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'End at playhead' })));
    expect(screen.getByText('Add Timeline Note (0:30–1:03)')).toBeTruthy();
    expect(app.store.getState().timelineNoteEndTime).toBe(63200);
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Point' })));
    expect(screen.getByText('Add Timeline Note (0:30)')).toBeTruthy();
    expect(app.store.getState().timelineNoteEndTime).toBeNull();
  });

  it.each([
    ['its own track', verse, null],
    ["another track's notes", other, 'Verse Idea'],
  ])(
    'keeps a play/pause and the playhead at the top while the notes of %s are open',
    async (_label, notesTrack, named) => {
      const { app, platform } = openNotes({ notesTrack, isPlaying: false });
      platform.player.progress = { position: 42, duration: 190 };
      const toggle = jest.spyOn(app.actions, 'togglePlayPause').mockResolvedValue();
      setState(app, { isPlaying: true });
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pause' })));
      expect(toggle).toHaveBeenCalledTimes(1);
      expect(await screen.findByText('0:42 / 3:10')).toBeTruthy();
      if (named) expect(screen.getByText(named)).toBeTruthy();
    },
  );

  it('"Export notes" offers the four formats and exports in the one chosen', async () => {
    const { platform } = openNotes();
    fireEvent.press(screen.getByRole('button', { name: 'Export notes' }));
    for (const choice of ['Text', 'Audacity labels (.txt)', 'REAPER regions (.csv)']) {
      expect(screen.getByRole('button', { name: choice })).toBeTruthy();
    }
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'MIDI markers (.mid)' })));
    expect(platform.fileShare.shared.map((shared) => shared.file.name)).toEqual(['Verse Idea markers.mid']);
    expect(screen.queryByRole('button', { name: 'Text' })).toBeNull();
  });
});
