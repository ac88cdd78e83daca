import type { Track } from '@/core/model';
import { appOnFakes } from '@/testing';

const track: Track = { name: 'Hook #2.final.wav', size: 10, url: '/api/audio-stream/Hook%20%232.final.wav' };

function appWithToasts() {
  const { app, platform } = appOnFakes();
  app.store.setState({ enableToasts: true });
  return {
    platform,
    app,
    cachedPath: `${platform.files.documentDirectory}VeltoExports/Hook _hash_2.final.wav`,
  };
}

describe('handleShareTrack', () => {
  it('shares the title of a cached track, found under its local file name', async () => {
    const { platform, app, cachedPath } = appWithToasts();
    platform.files.addFile(cachedPath, 'audio');
    await app.actions.handleShareTrack(track);
    expect(platform.share.shared).toEqual([{ message: 'Track: Hook #2.final', title: 'Hook #2.final' }]);
    expect(platform.toasts.shown).toEqual([]);
  });

  it('asks for a download first when the file is not cached, and opens no sheet', async () => {
    const { platform, app } = appWithToasts();
    await app.actions.handleShareTrack(track);
    expect(platform.share.shared).toEqual([]);
    expect(platform.toasts.shown).toEqual(['Please download the track first to share it.']);
  });

  it('never looks outside the export cache for a name that could not be cached', async () => {
    const { platform, app } = appWithToasts();
    platform.files.addFile(`${platform.files.documentDirectory}secret.wav`, 'not a track');
    await app.actions.handleShareTrack({ ...track, name: '../secret.wav' });
    expect(platform.share.shared).toEqual([]);
    expect(platform.toasts.shown).toEqual(['Please download the track first to share it.']);
  });

  it.each([
    ['the file check', 'getInfo'],
    ['the share sheet', 'share'],
  ])('logs and reports a failure of %s', async (_case, operation) => {
    const { platform, app, cachedPath } = appWithToasts();
    platform.files.addFile(cachedPath, 'audio');
    platform.files.faults.fail(operation);
    platform.share.faults.fail(operation);
    await app.actions.handleShareTrack(track);
    expect(platform.log.texts('error')).toEqual(['Error sharing track:']);
    expect(platform.toasts.shown).toEqual(['Could not share track']);
  });
});
