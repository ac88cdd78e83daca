import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ActionMenuModal } from './ActionMenuModal';
import { setState, trackNamed } from './sheetTestKit';
import type { VeltoApp } from '@/app/app';
import type { Track } from '@/core/model';
import { Glyph } from '@/screens/Glyph';
import { renderInApp } from '@/screens/renderInAppTestKit';

const hook = trackNamed('Hook.v2.wav');

function openMenu(track: Track, favourite: boolean, prepare: (app: VeltoApp) => void = () => {}) {
  const view = renderInApp(<ActionMenuModal />);
  prepare(view.app);
  setState(view.app, {
    playlists: [{ id: 'favourites', name: 'Favourites', tracks: favourite ? [track] : [] }],
    actionMenuTrack: track,
    showActionMenuModal: true,
    enableToasts: true,
  });
  return view;
}

function entryTexts(): string[] {
  return screen.getAllByRole('button').map((button) => within(button).getByText(/[A-Za-z]/).props.children);
}

describe('ActionMenuModal', () => {
  it.each([
    [false, false, 'Add to Favourites', 'heart-outline', 'Download Offline', 'download-outline'],
    [true, true, 'Remove from Favourites', 'heart', 'Remove from Downloads', 'trash-outline'],
  ])(
    'favourite %p, downloaded %p: offers "%s" and "%s"',
    (favourite, downloaded, favouriteText, favouriteGlyph, downloadText, downloadGlyph) => {
      openMenu({ ...hook, isDownloaded: downloaded }, favourite);
      expect(screen.getByText('Hook.v2')).toBeTruthy();
      expect(entryTexts()).toEqual([
        'Play Next',
        favouriteText,
        'Add to Folder',
        'Use as reference',
        'Track Notes',
        'Share Track',
        downloadText,
        'Cancel',
      ]);
      expect(screen.UNSAFE_getAllByType(Glyph).map((glyph) => glyph.props.name)).toEqual([
        'play-skip-forward-outline',
        favouriteGlyph,
        'folder-add-outline',
        'flag-outline',
        'document-text-outline',
        'share-social-outline',
        downloadGlyph,
      ]);
    },
  );

  it.each<[string, keyof VeltoApp['actions'], unknown[]]>([
    ['Play Next', 'addToUpNext', [hook]],
    ['Add to Favourites', 'toggleFavourite', [hook]],
    ['Track Notes', 'openTrackNotes', [hook]],
    ['Share Track', 'handleShareTrack', [hook]],
    ['Download Offline', 'forceDownload', [hook]],
  ])('"%s" calls %s, then closes the menu and keeps its track', (text, action, args) => {
    let spy: jest.SpyInstance | undefined;
    const { app } = openMenu(hook, false, (app) => {
      spy = jest.spyOn(app.actions, action).mockImplementation((() => Promise.resolve()) as never);
    });
    fireEvent.press(screen.getByText(text));
    expect(spy).toHaveBeenCalledWith(...args);
    expect(app.store.getState()).toMatchObject({ showActionMenuModal: false, actionMenuTrack: hook });
  });

  it('"Use as reference" stores the track, and its menu then offers "Stop using as reference"', async () => {
    const { app, platform } = openMenu(hook, false);
    await act(async () => fireEvent.press(screen.getByText('Use as reference')));
    expect(app.store.getState().referenceTrack).toEqual(hook);
    expect(await platform.store.get('@velto_reference')).toBe('Hook.v2.wav');

    setState(app, { showActionMenuModal: true });
    await act(async () => fireEvent.press(screen.getByText('Stop using as reference')));
    expect(app.store.getState().referenceTrack).toBeNull();
    expect(await platform.store.get('@velto_reference')).toBeNull();
  });

  it('"Add to Folder" opens the Add to Folder dialog for the track in the same step', () => {
    const { app } = openMenu(hook, false);
    fireEvent.press(screen.getByText('Add to Folder'));
    expect(app.store.getState()).toMatchObject({
      trackToAdd: hook,
      showPlaylistSelectModal: true,
      showActionMenuModal: false,
    });
  });

  it('"Remove from Downloads" deletes the cached file and says so at once', () => {
    const cached = { ...hook, isDownloaded: true };
    let deleteCached: jest.SpyInstance | undefined;
    const { platform } = openMenu(cached, false, (app) => {
      deleteCached = jest.spyOn(app.actions, 'deleteSingleCacheFile').mockReturnValue(new Promise(() => {}));
    });
    fireEvent.press(screen.getByText('Remove from Downloads'));
    expect(deleteCached).toHaveBeenCalledWith('Hook.v2.wav');
    expect(platform.toasts.shown).toEqual(['Removed from Downloads']);
  });

  it('"Cancel" closes the menu and forgets its track', () => {
    const { app } = openMenu(hook, false);
    act(() => fireEvent.press(screen.getByText('Cancel')));
    expect(app.store.getState()).toMatchObject({ showActionMenuModal: false, actionMenuTrack: null });
    expect(screen.queryByText('Play Next')).toBeNull();
  });
});
