/*
 * Exercises the settings sheet through what a user sees and presses, then checks the app's store,
 * its storage or a stubbed action. Each sheet test goes through `openSettings`, which draws the
 * sheet, lets the test stub actions and only then opens it. Actions that would connect or delete
 * are replaced by spies, while the plain settings run for real. The version tests at the end use
 * fake timers to move through the Undo time.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { storedOfflineText } from './settings/CacheSection';
import { SettingsModal } from './SettingsModal';
import { setState } from './sheetTestKit';
import type { VeltoApp } from '@/app/app';
import type { CacheEntry } from '@/core/model';
import type { AppState } from '@/core/state';
import { renderInApp } from '@/screens/renderInAppTestKit';

/**
 * The first file's name and its path differ ("#" against "_hash_"), so the title "Kick #1" and the
 * deletion of "Kick #1.wav" show that the sheet goes by `name`. The sizes come out as round texts:
 * 2048 bytes is 2 KB, 3 * 1024 * 1024 is 3 MB.
 */
const cachedFiles: CacheEntry[] = [
  { name: 'Kick #1.wav', size: 2048, uri: 'file:///data/velto/files/VeltoExports/Kick _hash_1.wav' },
  { name: 'Pad.wav', size: 3 * 1024 * 1024, uri: 'file:///data/velto/files/VeltoExports/Pad.wav' },
];

/**
 * `prepare` runs before the state that opens the sheet, so its spies already stand when the
 * opening calls an action. `state` is spread last, so a test can override even the two fields that
 * open the sheet.
 */
function openSettings(state: Partial<AppState> = {}, prepare: (app: VeltoApp) => void = () => {}) {
  const view = renderInApp(<SettingsModal />);
  prepare(view.app);
  setState(view.app, { showSettingsModal: true, activeTab: 'settings', ...state });
  return view;
}

describe('SettingsModal', () => {
  it('shows every section and the system info of an unpaired first start', () => {
    openSettings();
    for (const text of [
      'Settings',
      'CONNECTION',
      'Scan Pairing QR Code',
      'Link your phone with the Velto Desktop app',
      'Manually enter server address',
      'SYSTEM INFO',
      'Disconnected',
      'Total Synced Tracks',
      '0',
      'Local Cache Location',
      'VeltoExports/',
      'DOWNLOADS',
      'Automatically download all synced tracks for offline play',
      'NOTIFICATIONS',
      'Show small messages at the bottom of the screen',
      'CACHE & STORAGE',
      '0 B',
      'No tracks cached offline',
    ]) {
      // `getByText` throws on no match and also on several, so each of these texts must be on the
      // sheet exactly once.
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByPlaceholderText('http://192.168.1.20:3000')).toBeTruthy();
    expect(screen.getByText('Disconnected')).toHaveStyle({ color: '#ef4444' });
    // Absence needs `queryByText`, which gives null where `getByText` would throw. With no address
    // and no cached file there is nothing to save, forget or clear.
    expect(screen.queryByText('SAVE')).toBeNull();
    expect(screen.queryByText('Disconnect & Clear URL')).toBeNull();
    expect(screen.queryByText('Clear All Cache')).toBeNull();
  });

  it('shows "Connected" in the accent colour and the number of synced tracks', () => {
    openSettings({
      isConnected: true,
      // Four: "1", "3" and "10" are also choices of "Keep previous versions".
      syncedFiles: [1, 2, 3, 4].map((n) => ({ name: `${n}.wav`, size: 1, url: '' })),
    });
    expect(screen.getByText('Connected')).toHaveStyle({ color: '#ff3366' });
    expect(screen.getByText('4')).toBeTruthy();
  });

  it('shows SAVE and "Disconnect & Clear URL" with the first typed character, before anything is stored', () => {
    const { app, platform } = openSettings();
    const field = screen.getByLabelText('Server address');
    fireEvent.changeText(field, 'h');
    // The address in the store follows every keystroke, and the buttons depend on it being
    // non-empty, not on its being a usable address: "h" is enough.
    expect(app.store.getState().serverUrl).toBe('h');
    expect(screen.getByText('SAVE')).toBeTruthy();
    expect(screen.getByText('Disconnect & Clear URL')).toBeTruthy();
    // Typing alone must leave the storage untouched; this is what keeps a half-typed address from
    // being stored.
    expect(platform.store.writes).toEqual([]);
    fireEvent.changeText(field, '');
    expect(screen.queryByText('SAVE')).toBeNull();
    expect(screen.queryByText('Disconnect & Clear URL')).toBeNull();
  });

  it('stores and connects on SAVE, and forgets the laptop on "Disconnect & Clear URL"', () => {
    // Filled in by the callback below, because the app whose actions are spied on exists only once
    // the sheet is drawn.
    let save: jest.SpyInstance | undefined;
    let disconnect: jest.SpyInstance | undefined;
    openSettings({ serverUrl: 'http://10.0.0.5:3000' }, (app) => {
      save = jest.spyOn(app.actions, 'handleSaveServerUrl').mockImplementation(() => {});
      disconnect = jest.spyOn(app.actions, 'disconnectServer').mockResolvedValue();
    });
    expect(screen.getByDisplayValue('http://10.0.0.5:3000')).toBeTruthy();
    fireEvent.press(screen.getByText('SAVE'));
    expect(save).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Disconnect & Clear URL'));
    expect(disconnect).toHaveBeenCalledTimes(1);
  });

  // One press has to change both flags: with the scanner shown and the sheet still open, the two
  // would lie over each other. `activeTab` is checked as well because closing the sheet by its
  // header goes to the home tab, and this way out must not.
  it('opens the scanner in place of the sheet, leaving the lit tab alone', () => {
    const { app } = openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Scan Pairing QR Code' }));
    expect(app.store.getState()).toMatchObject({
      showScanner: true,
      showSettingsModal: false,
      activeTab: 'settings',
    });
  });

  // Typing the second column as a key of `AppState` lets the test read the store by `field`.
  it.each<[string, keyof AppState, '@velto_auto_download_all' | '@velto_enable_toasts']>([
    ['Auto Download Everything', 'autoDownloadAll', '@velto_auto_download_all'],
    ['Status Notifications', 'enableToasts', '@velto_enable_toasts'],
  ])('the "%s" switch shows and turns its setting', async (label, field, key) => {
    const { app, platform } = openSettings();
    // The testing library does not take Android's switch for an accessible element; find it by its name.
    const toggle = screen.getByLabelText(label);
    expect(toggle.props.on).toBe(false);
    // The awaited `act` lets the handler's promises settle, so the stored value can be read on the
    // lines that follow.
    await act(async () => fireEvent(toggle, 'valueChange', true));
    expect(app.store.getState()[field]).toBe(true);
    // The storage holds text, so the setting is kept as the string 'true', not as a boolean.
    expect(platform.store.values.get(key)).toBe('true');
    // Looked up again, to check the switch as it is drawn after the change.
    expect(screen.getByLabelText(label).props.on).toBe(true);
  });

  // Only 1 takes the singular; 0 is counted in the plural. The sheet's own line for an empty cache
  // is another text, "No tracks cached offline", which the first test checks.
  it.each([
    [1, '1 track stored offline'],
    [2, '2 tracks stored offline'],
    [0, '0 tracks stored offline'],
  ])('counts %p cached file(s) as "%s"', (count, text) => {
    expect(storedOfflineText(count)).toBe(text);
  });

  it('lists the cached files behind the toggle, each deleted at once, and clears them all', () => {
    let deleteOne: jest.SpyInstance | undefined;
    let clearAll: jest.SpyInstance | undefined;
    // `cacheSize` is a finished text that the sheet shows as given; it is not added up from
    // `cachedFiles`.
    const { app } = openSettings({ cachedFiles: cachedFiles.slice(0, 1), cacheSize: '2 KB' }, (app) => {
      // The sheet's opening refreshes the cache figures; keep the ones this test gives.
      jest.spyOn(app.actions, 'loadCacheInfo').mockResolvedValue();
      deleteOne = jest.spyOn(app.actions, 'deleteSingleCacheFile').mockResolvedValue();
      clearAll = jest.spyOn(app.actions, 'clearCachedTracks').mockResolvedValue();
    });
    expect(screen.getByText('2 KB')).toBeTruthy();
    expect(screen.getByText('1 track stored offline')).toBeTruthy();
    expect(screen.getByText('Show Cached Files')).toBeTruthy();
    // While the list is folded, the button that clears everything is absent too; it is pressed
    // further down, after the list has been unfolded.
    expect(screen.queryByText('Clear All Cache')).toBeNull();

    // Only the files change here, so `cacheSize` is still "2 KB" and the "3 MB" found below must
    // come from the row of Pad.wav.
    setState(app, { cachedFiles });
    fireEvent.press(screen.getByText('Show Cached Files'));
    expect(app.store.getState().showCachedFiles).toBe(true);
    expect(screen.getByText('2 tracks stored offline')).toBeTruthy();
    expect(screen.getByText('Hide Cached Files')).toBeTruthy();
    expect(screen.getByText('Offline files stored on your device')).toBeTruthy();
    expect(screen.getByText('Kick #1')).toBeTruthy();
    expect(screen.getByText('3 MB')).toBeTruthy();

    // The first button belongs to Kick #1. The stubbed deletion leaves the state as it was, so
    // both rows are still there for the steps that follow.
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete cached file' })[0]);
    expect(deleteOne).toHaveBeenCalledWith('Kick #1.wav');
    fireEvent.press(screen.getByText('Clear All Cache'));
    expect(clearAll).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText('Hide Cached Files'));
    expect(screen.queryByText('Kick #1')).toBeNull();
  });

  it('shows the offline rules: the Wi-Fi switch, what waits, the pass, the storage limit and its warning', async () => {
    // The percentage is found by way of the pass: its `name` is "b.wav", and `downloadProgress`
    // holds 45 under that name, which gives "Downloading 3 of 12 · 45 %".
    const { app } = openSettings({
      waitingForWifi: 12,
      downloadPass: { position: 3, count: 12, name: 'b.wav' },
      downloadProgress: { 'b.wav': 45 },
      storageLimitGb: 4,
      favouritesExceedLimit: true,
    });
    expect(screen.getByText('Waiting for Wi-Fi: 12 tracks')).toBeTruthy();
    expect(screen.getByText('Downloading 3 of 12 · 45 %')).toBeTruthy();
    expect(screen.getByText('Favourites exceed the storage limit')).toBeTruthy();
    expect(screen.getByRole('radio', { name: '4 GB' }).props.accessibilityState).toMatchObject({
      checked: true,
    });

    await act(async () => fireEvent(screen.getByLabelText('Download only on Wi-Fi'), 'valueChange', false));
    expect(app.store.getState().wifiOnly).toBe(false);
    // "Keep previous versions" has an "Off" of its own.
    const limits = screen.getByLabelText('Offline storage limit');
    await act(async () => fireEvent.press(within(limits).getByText('Off')));
    // "Off" is stored as a limit of 0, and the warning goes with it, although the test itself
    // never sets `favouritesExceedLimit` back.
    expect(app.store.getState().storageLimitGb).toBe(0);
    expect(screen.queryByText('Favourites exceed the storage limit')).toBeNull();
  });

  it.each([
    ['Offline storage limit', { storageLimitGb: 4 }, ['Off', '1 GB', '4 GB', '16 GB'], '4 GB'],
    ['Keep previous versions', { keepVersions: 1 }, ['Off', '1', '3', '10'], '1'],
  ] as const)(
    'the chooser "%s" is named by its label and each option tells whether it is chosen',
    (label, state, options, chosen) => {
      openSettings(state);
      const group = screen.getByLabelText(label);
      expect(group.props.accessibilityRole).toBe('radiogroup');
      // Every option is checked, not just the chosen one: with a limit of 4, "4 GB" must report
      // true and "Off", "1 GB" and "16 GB" false.
      for (const option of options) {
        const radio = within(group).getByRole('radio', { name: option });
        expect(radio.props.accessibilityState).toMatchObject({ checked: option === chosen });
      }
    },
  );

  it('Enter in the address field saves as SAVE does', () => {
    const { app } = openSettings({ serverUrl: 'http://192.168.1.20:3000' }, (app) =>
      jest.spyOn(app.actions, 'handleSaveServerUrl').mockImplementation(() => {}),
    );
    // `submitEditing` is the event a text input raises when Enter is pressed on the keyboard.
    fireEvent(screen.getByLabelText('Server address'), 'submitEditing');
    // `spyOn` puts the spy in the method's place on `app.actions`, so it can be checked there
    // without a variable of its own.
    expect(app.actions.handleSaveServerUrl).toHaveBeenCalledTimes(1);
  });

  describe('"Delete version"', () => {
    // The Undo time runs on a timer; faked, it can be moved by hand. The real timers come back
    // after each test, so the fake clock does not leak into others.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Each version is 1024 bytes, so a single remaining one adds up to "1 KB".
    const version = (id: string, mtime: number) => ({
      id,
      mtime,
      size: 1024,
      fileName: `${id}.wav`,
      keptAt: mtime,
    });
    // Listed newest first, so the first row is v2. Months count from zero in `Date.UTC`: 11 is
    // December.
    const keptVersions = {
      'Song.wav': [
        version('v2', Date.UTC(2026, 11, 25, 14, 42)),
        version('v1', Date.UTC(2026, 11, 24, 9, 5)),
      ],
    };

    // The stub notes the ids in the order they are deleted. `rows` is a function because the
    // buttons must be looked up afresh after each press, and it gives an empty array, not an
    // error, when none is left.
    function openVersions() {
      const deletions: string[] = [];
      const view = openSettings({ keptVersions }, (app) =>
        jest.spyOn(app.actions, 'deleteKeptVersion').mockImplementation(async (_track, id) => {
          deletions.push(id);
        }),
      );
      return { ...view, deletions, rows: () => screen.queryAllByRole('button', { name: 'Delete version' }) };
    }

    it('hides the row and offers Undo, which keeps the file', () => {
      const { deletions, rows } = openVersions();
      fireEvent.press(rows()[0]);
      expect(rows()).toHaveLength(1);
      expect(screen.getByText('Version deleted')).toBeTruthy();
      // The total already leaves out the hidden version, although its file has not been deleted:
      // one file of 1024 bytes remains.
      expect(screen.getByText('Previous versions: 1 file, 1 KB')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
      // Twice the 5,000 ms after which the next test finds a version deleted, so a timer that Undo
      // had failed to stop would have fired by now.
      act(() => jest.advanceTimersByTime(10_000));
      expect(deletions).toEqual([]);
      expect(rows()).toHaveLength(2);
      expect(screen.queryByText('Version deleted')).toBeNull();
    });

    it('deletes the file once the Undo time is up, or at once when another is deleted', () => {
      const { deletions, rows } = openVersions();
      fireEvent.press(rows()[0]);
      act(() => jest.advanceTimersByTime(4_900));
      expect(deletions).toEqual([]);
      // v2 is hidden by now, so the first row is v1. Pressing it ends v2's wait early: at 4,900 ms
      // v2 is deleted at once, and v1 follows within 5,000 ms of its own press.
      fireEvent.press(rows()[0]);
      expect(deletions).toEqual(['v2']);
      act(() => jest.advanceTimersByTime(5_000));
      expect(deletions).toEqual(['v2', 'v1']);
    });
  });
});
