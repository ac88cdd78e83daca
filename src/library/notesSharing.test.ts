import { track } from '@/testing';
import { libraryApp } from './libraryTestKit';

const TITLE_TRACK = track('Bounce v3.wav', { mtime: new Date(2026, 0, 1, 12, 0).getTime() });

async function notesOpenWith(note: string) {
  const started = await libraryApp();
  started.app.store.setState({
    timelineNotes: { 'Bounce v3.wav': [{ id: '1', time: 72000, endTime: 90000, text: 'snare too loud' }] },
  });
  started.app.actions.openTrackNotes(TITLE_TRACK);
  started.app.store.setState({ noteText: note });
  return started;
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('exportNotes', () => {
  it('shares "Text" as a message, with the same text as a file for systems without a text sheet', async () => {
    const { app, platform } = await notesOpenWith('not yet saved');
    await app.actions.exportNotes('text');
    const message = 'Bounce v3\nBounced 2026-01-01 12:00\n\nnot yet saved\n\n1:12–1:30  snare too loud\n';
    expect(platform.fileShare.shared).toHaveLength(1);
    const [shared] = platform.fileShare.shared;
    expect(shared).toMatchObject({ kind: 'text', title: 'Bounce v3', text: message });
    expect(shared.file.name).toBe('Bounce v3 notes.txt');
    expect(text(shared.file.bytes)).toBe(message);
  });

  it('shares a DAW format as a file', async () => {
    const { app, platform } = await notesOpenWith('');
    await app.actions.exportNotes('audacity');
    expect(platform.fileShare.shared.map((s) => [s.kind, s.file.name, text(s.file.bytes)])).toEqual([
      ['file', 'Bounce v3 markers.txt', '72.000000\t90.000000\tsnare too loud\n'],
    ]);
  });

  it('reports a share that fails', async () => {
    const { app, platform } = await notesOpenWith('');
    platform.fileShare.faults.fail('shareFile');
    await app.actions.exportNotes('midi');
    expect(platform.toasts.shown).toEqual(['Could not export notes']);
    expect(platform.log.texts('error')).toEqual(['Failed to export notes:']);
  });

  it('leaves out the bounce time of a track the laptop gave none', async () => {
    const { app, platform } = await libraryApp();
    app.actions.openTrackNotes(track('Found.wav'));
    await app.actions.exportNotes('text');
    expect(platform.fileShare.shared).toMatchObject([{ text: 'Found\n' }]);
  });
});
