import { act, fireEvent, screen } from '@testing-library/react-native';

import { AddTimelineNoteModal } from './AddTimelineNoteModal';
import { NotesModal } from './NotesModal';
import { SettingsModal } from './SettingsModal';
import { setState, trackNamed } from './sheetTestKit';
import type { TimelineNote } from '@/core/model';
import { StoreKey } from '@/core/persisted';
import { renderInApp } from '@/screens/renderInAppTestKit';

const verse = trackNamed('Verse Idea.wav');
const markers: TimelineNote[] = [
  { id: '1', time: 28000, text: 'Car · 0:28', handsFree: true, place: 'Car' },
  { id: '2', time: 65000, text: 'vocal mud' },
];

function openNotes() {
  const view = renderInApp(
    <>
      <NotesModal />
      <AddTimelineNoteModal />
    </>,
  );
  setState(view.app, {
    activeTrack: verse,
    notesTrack: verse,
    timelineNotes: { 'Verse Idea.wav': markers },
    showNotesModal: true,
  });
  return view;
}

const isChecked = (name: string) => screen.getByRole('radio', { name }).props.accessibilityState?.checked;

describe('hands-free markers on the notes sheet', () => {
  it('marks an un-renamed hands-free marker as new and shows its place; Rename marker renames it', async () => {
    const { app } = openNotes();
    expect(screen.getAllByText('NEW')).toHaveLength(1);
    // The place beside the time, and the chooser's own chip.
    expect(screen.getAllByText('Car')).toHaveLength(2);
    fireEvent.press(screen.getAllByRole('button', { name: 'Rename marker' })[0]);
    expect(screen.getByText('Rename Marker (0:28)')).toBeTruthy();
    expect(screen.getByDisplayValue('Car · 0:28')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Marker note'), 'bass booms in the car');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    expect(screen.getByText('bass booms in the car')).toBeTruthy();
    expect(screen.queryByText('NEW')).toBeNull();
    expect(app.store.getState().showAddTimelineNoteModal).toBe(false);
  });

  it('chooses where the mix is heard, none first', async () => {
    const { app } = openNotes();
    expect(isChecked('None')).toBe(true);
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Earbuds' })));
    expect(isChecked('Earbuds')).toBe(true);
    expect(app.store.getState().listeningOn).toBe('Earbuds');
  });
});

describe('the remote buttons in the settings', () => {
  it('offers "Skip tracks" (chosen) and "Drop markers", and the look-back with 2 s chosen', async () => {
    const view = renderInApp(<SettingsModal />);
    setState(view.app, { showSettingsModal: true });
    expect(isChecked('Skip tracks')).toBe(true);
    expect(isChecked('2 s')).toBe(true);
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Drop markers' })));
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: '5 s' })));
    expect(isChecked('Drop markers')).toBe(true);
    expect(isChecked('5 s')).toBe(true);
    expect(view.platform.store.values.get(StoreKey.remoteButtons)).toBe('markers');
  });
});
