import { FAVOURITES_ID, type Track } from '@/core/model';
import { appOnFakes } from '@/testing';

const track: Track = { name: 'Mix.wav', size: 1, url: '/s' };

function setup(favourite = false) {
  const { app, platform } = appOnFakes();
  app.store.setState({
    activeTrack: track,
    playlists: [{ id: FAVOURITES_ID, name: 'Favourites', tracks: favourite ? [track] : [] }],
  });
  const like = jest.spyOn(app.actions, 'toggleFavourite').mockImplementation(() => {});
  const openNotes = jest.spyOn(app.actions, 'openTrackNotes').mockImplementation(() => {});
  const tapAfter = (ms: number, x = 10, y = 20) => {
    platform.clock.advance(ms);
    app.actions.handleDoubleTap(x, y);
  };
  return { app, platform, like, openNotes, tapAfter, hearts: () => app.store.getState().hearts };
}

describe('handleDoubleTap', () => {
  it('likes once and bursts at the second tap when two taps are 250 ms apart', () => {
    const { like, tapAfter, hearts } = setup();
    tapAfter(0);
    tapAfter(250, 120, 340);
    expect(like).toHaveBeenCalledWith(track);
    expect(hearts()).toEqual([expect.objectContaining({ x: 120, y: 340 })]);
  });

  it.each([
    [299, 1],
    [300, 0],
    [350, 0],
  ])('taps %d ms apart make %d bursts', (gap, bursts) => {
    const { tapAfter, hearts } = setup();
    tapAfter(0);
    tapAfter(gap);
    expect(hearts()).toHaveLength(bursts);
  });

  it('keeps bursting for every tap within 300 ms of the last single tap, liking once', () => {
    const { app, like, tapAfter, hearts } = setup();
    like.mockImplementation(() =>
      app.store.setState({ playlists: [{ id: FAVOURITES_ID, name: 'Favourites', tracks: [track] }] }),
    );
    tapAfter(0);
    tapAfter(100);
    tapAfter(100);
    expect(hearts()).toHaveLength(2);
    expect(new Set(hearts().map((burst) => burst.id)).size).toBe(2);
    expect(like).toHaveBeenCalledTimes(1);
  });

  it('never unlikes a favourite, and does nothing without an active track', () => {
    const { app, like, tapAfter, hearts } = setup(true);
    tapAfter(0);
    tapAfter(100);
    expect(like).not.toHaveBeenCalled();
    expect(hearts()).toHaveLength(1);

    app.store.setState({ activeTrack: null, hearts: [] });
    tapAfter(1000);
    tapAfter(100);
    expect(hearts()).toHaveLength(0);
  });

  it('removes a burst by its id', () => {
    const { app, tapAfter, hearts } = setup();
    tapAfter(0);
    tapAfter(100);
    tapAfter(100);
    const [first, second] = hearts();
    app.actions.removeHeart(first.id);
    expect(hearts()).toEqual([second]);
  });
});

describe('notes pull', () => {
  it('opens the notes once per gesture, and again on the next gesture', () => {
    const { app, openNotes } = setup();
    app.actions.beginNotesPull();
    app.actions.handleNotesPullMove(300, 60);
    app.actions.handleNotesPullMove(300, 120);
    expect(openNotes).toHaveBeenCalledTimes(1);
    app.actions.endNotesPull();
    app.actions.beginNotesPull();
    app.actions.handleNotesPullMove(300, 51);
    expect(openNotes).toHaveBeenCalledTimes(2);
  });

  it.each([
    [399, 51, 1],
    [400, 80, 0],
    [300, 50, 0],
  ])('a pull from y %d of %d points opens %d times', (y0, dy, times) => {
    const { app, openNotes } = setup();
    app.actions.beginNotesPull();
    app.actions.handleNotesPullMove(y0, dy);
    expect(openNotes).toHaveBeenCalledTimes(times);
  });

  it('opens nothing without an active track', () => {
    const { app, openNotes } = setup();
    app.store.setState({ activeTrack: null });
    app.actions.beginNotesPull();
    app.actions.handleNotesPullMove(300, 80);
    expect(openNotes).not.toHaveBeenCalled();
  });
});
