import { libraryApp } from './libraryTestKit';
import type { TimelineNote } from '@/core/model';
import { StoreKey } from '@/core/persisted';
import { decodeTimelineMap } from '@/core/storedShapes';
import { track, writtenValues } from '@/testing';

const MIX = track('mix.wav');
const HANDS_FREE: TimelineNote = { id: '1', time: 28000, text: 'Car · 0:28', handsFree: true, place: 'Car' };
const TYPED: TimelineNote = { id: '2', time: 40000, text: 'snare', place: 'Earbuds' };
const PLAIN: TimelineNote = { id: '3', time: 50000, text: 'kick' };

async function notesOpen() {
  const started = await libraryApp();
  started.app.store.setState({ activeTrack: MIX, timelineNotes: { 'mix.wav': [HANDS_FREE, TYPED, PLAIN] } });
  started.app.actions.openTrackNotes(MIX);
  return started;
}

const stored = (started: Awaited<ReturnType<typeof notesOpen>>) =>
  (
    JSON.parse(writtenValues(started.platform, StoreKey.timelineNotes).at(-1) ?? '{}') as Record<
      string,
      TimelineNote[]
    >
  )['mix.wav'];

describe('Rename marker', () => {
  it('opens the add-marker dialog with its text; Save stores the trimmed text and the marker is new no more', async () => {
    const started = await notesOpen();
    const { app, state } = started;
    app.actions.startRenameMarker(HANDS_FREE);
    expect(state()).toMatchObject({ showAddTimelineNoteModal: true, timelineNoteText: 'Car · 0:28' });
    app.actions.setTimelineNoteText('  bass too loud in the car ');
    await app.actions.handleSaveTimelineNote();
    expect(stored(started)).toEqual([
      { id: '1', time: 28000, text: 'bass too loud in the car', place: 'Car' },
      TYPED,
      PLAIN,
    ]);
    expect(state()).toMatchObject({
      showAddTimelineNoteModal: false,
      timelineNoteText: '',
      renamingMarkerId: null,
    });
  });

  it('keeps the dialog open and stores nothing for an empty text; Cancel leaves the marker as it was', async () => {
    const started = await notesOpen();
    const { app, state } = started;
    app.actions.startRenameMarker(HANDS_FREE);
    app.actions.setTimelineNoteText('   ');
    await app.actions.handleSaveTimelineNote();
    expect(state().showAddTimelineNoteModal).toBe(true);
    app.actions.cancelTimelineNote();
    expect(state().renamingMarkerId).toBeNull();
    expect(writtenValues(started.platform, StoreKey.timelineNotes)).toEqual([]);
    // The dialog adds again after a cancelled rename.
    app.store.setState({ timelineNoteTime: 1000, timelineNoteText: 'new', showAddTimelineNoteModal: true });
    await app.actions.handleSaveTimelineNote();
    expect(stored(started).map((marker) => marker.text)).toEqual(['new', 'Car · 0:28', 'snare', 'kick']);
  });

  it('keeps the dialog open with its text and says so when the write is refused', async () => {
    const started = await notesOpen();
    const { app, state, platform } = started;
    platform.store.faults.fail('set', { target: StoreKey.timelineNotes, times: 1 });
    app.actions.startRenameMarker(HANDS_FREE);
    app.actions.setTimelineNoteText('boomy');
    await app.actions.handleSaveTimelineNote();
    expect(state()).toMatchObject({
      showAddTimelineNoteModal: true,
      timelineNoteText: 'boomy',
      libraryRefusal: 'Could not save marker',
    });
    await app.actions.handleSaveTimelineNote();
    expect(state()).toMatchObject({ showAddTimelineNoteModal: false, libraryRefusal: null });
    expect(stored(started).map((marker) => marker.text)).toEqual(['boomy', 'snare', 'kick']);
  });
});

describe('the listening place', () => {
  it('is carried by a typed marker while one is set', async () => {
    const started = await notesOpen();
    started.app.store.setState({
      listeningOn: 'Speaker',
      timelineNoteTime: 60000,
      timelineNoteText: 'hiss',
      showAddTimelineNoteModal: true,
    });
    await started.app.actions.handleSaveTimelineNote();
    expect(stored(started).at(-1)).toMatchObject({ text: 'hiss', place: 'Speaker' });
  });

  it('labels typed markers "<text> [<place>]" in the exports; hands-free ones already begin with it', async () => {
    const { app, platform } = await notesOpen();
    await app.actions.exportNotes('audacity');
    expect(new TextDecoder().decode(platform.fileShare.shared[0].file.bytes)).toBe(
      '28.000000\t28.000000\tCar · 0:28\n' +
        '40.000000\t40.000000\tsnare [Earbuds]\n' +
        '50.000000\t50.000000\tkick\n',
    );
  });

  it('and the hands-free sign are read back from the store; members of another kind are left out', () => {
    expect(
      decodeTimelineMap({
        'mix.wav': [
          { ...HANDS_FREE },
          { id: '4', time: 1, text: 'x', handsFree: 'yes', place: 7 },
          { id: '5', time: 2, text: 'y', place: '' },
        ],
      }),
    ).toEqual({
      'mix.wav': [HANDS_FREE, { id: '4', time: 1, text: 'x' }, { id: '5', time: 2, text: 'y' }],
    });
  });
});
