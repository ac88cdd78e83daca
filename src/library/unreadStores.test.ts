import { BUILT_INS_JSON } from './libraryTestKit';
import { FAVOURITES_ID } from '@/core/model';
import { StoreKey } from '@/core/persisted';
import { isFavourite } from '@/core/selectors';
import { appOnFakes, flush, settle, track } from '@/testing';

const song = track('mix.wav');
const LIKED = JSON.stringify([
  { id: FAVOURITES_ID, name: 'Favourites', tracks: [song] },
  { id: 'offline', name: 'Offline', tracks: [] },
]);

/** An app whose first read of the folders failed: the shown folders are the built-ins, empty. */
async function foldersUnread() {
  const kit = appOnFakes();
  kit.platform.store.values.set(StoreKey.playlists, LIKED);
  kit.platform.store.faults.fail('get', { target: StoreKey.playlists, times: 1 });
  jest.spyOn(kit.app.actions, 'downloadAndSyncFile').mockResolvedValue();
  jest.spyOn(kit.app.actions, 'syncFiles').mockResolvedValue();
  kit.app.store.setState({ enableToasts: true, activeTrack: song });
  await kit.app.actions.loadPlaylists();
  return kit;
}

describe('a like pressed while the folders are unread', () => {
  it.each<[string, (kit: Awaited<ReturnType<typeof foldersUnread>>) => void]>([
    ['"Add to Favourites"', (kit) => kit.app.actions.toggleFavourite(song)],
    [
      'a double tap on the artwork',
      (kit) => {
        kit.app.actions.handleDoubleTap(10, 10);
        kit.platform.clock.advance(100);
        kit.app.actions.handleDoubleTap(10, 10);
      },
    ],
  ])('%s on a stored favourite keeps it liked and says so', async (_label, press) => {
    const kit = await foldersUnread();
    expect(isFavourite(kit.state().playlists, song.name)).toBe(false);
    press(kit);
    await flush();
    expect(isFavourite(kit.state().playlists, song.name)).toBe(true);
    expect(kit.platform.store.values.get(StoreKey.playlists)).toBe(LIKED);
    expect(kit.platform.toasts.shown).toEqual(['Already in Favourites']);
  });

  it('adds a track the stored folders do not hold', async () => {
    const kit = await foldersUnread();
    kit.app.actions.toggleFavourite(track('other.wav'));
    await flush();
    expect(isFavourite(kit.state().playlists, 'other.wav')).toBe(true);
    expect(isFavourite(kit.state().playlists, song.name)).toBe(true);
    expect(kit.platform.toasts.shown).toEqual(['Added to Favourites']);
  });

  it('says "Could not update folders" on the sheet with "Status Notifications" off when they stay unread', async () => {
    const kit = await foldersUnread();
    kit.app.store.setState({ enableToasts: false });
    kit.platform.store.faults.fail('get', { target: StoreKey.playlists });
    kit.app.actions.toggleFavourite(song);
    await flush();
    expect(kit.state().libraryRefusal).toBe('Could not update folders');
    expect(kit.platform.toasts.shown).toEqual([]);

    kit.platform.store.faults.clear();
    kit.app.actions.toggleFavourite(song);
    await flush();
    expect(kit.state().libraryRefusal).toBeNull();
  });
});

/** A started app whose first reads of `key` fail `times` times; the notes sheet of the song is open. */
async function notesUnread(key: string, times: number) {
  const kit = appOnFakes();
  kit.platform.store.values.set(StoreKey.playlists, BUILT_INS_JSON);
  kit.platform.store.values.set(StoreKey.trackNotes, JSON.stringify({ [song.name]: 'vocals too loud' }));
  kit.platform.store.faults.fail('get', { target: key, times });
  kit.app.store.setState({ activeTrack: song });
  kit.app.start();
  await settle();
  kit.app.actions.openTrackNotes(song);
  return kit;
}

describe('an untouched notes sheet while the notes are unread', () => {
  it.each<[string, (kit: ReturnType<typeof appOnFakes>) => void]>([
    ['Back', (kit) => void kit.app.actions.handleBackPress()],
    ['the app going to the background', (kit) => kit.app.actions.handleForeground('background')],
    ['teardown', (kit) => kit.app.stop()],
  ])('stores nothing on %s', async (_label, leave) => {
    const kit = await notesUnread(StoreKey.trackNotes, 1);
    expect(kit.state().noteText).toBe('');
    leave(kit);
    await settle();
    expect(JSON.parse(kit.platform.store.values.get(StoreKey.trackNotes)!)).toEqual({
      [song.name]: 'vocals too loud',
    });
    kit.app.stop();
  });
});

describe('Save of a marker after a failed write', () => {
  function fillDialog(kit: ReturnType<typeof appOnFakes>) {
    kit.app.store.setState({
      timelineNoteTime: 3000,
      timelineNoteText: 'hiss',
      showAddTimelineNoteModal: true,
    });
  }
  const storedMarkers = (kit: ReturnType<typeof appOnFakes>) =>
    JSON.parse(kit.platform.store.values.get(StoreKey.timelineNotes) ?? '{}')[song.name];

  it.each([
    ['a failed write', 'set'],
    ['a failed read of the markers', 'get'],
  ])('after %s stores one marker; meanwhile the dialog says so and stays open', async (_label, operation) => {
    const kit = await notesUnread(StoreKey.timelineNotes, operation === 'get' ? 2 : 0);
    if (operation === 'set')
      kit.platform.store.faults.fail('set', { target: StoreKey.timelineNotes, times: 1 });
    fillDialog(kit);
    await kit.app.actions.handleSaveTimelineNote();
    expect(kit.state()).toMatchObject({
      libraryRefusal: 'Could not save marker',
      showAddTimelineNoteModal: true,
      timelineNoteText: 'hiss',
    });

    await kit.app.actions.handleSaveTimelineNote();
    expect(storedMarkers(kit)).toHaveLength(1);
    expect(kit.state().timelineNotes[song.name]).toHaveLength(1);
    expect(kit.state()).toMatchObject({ libraryRefusal: null, showAddTimelineNoteModal: false });
    kit.app.stop();
  });
});
