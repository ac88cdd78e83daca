import { flush, appOnFakes, track } from '@/testing';

const a = track('a.wav');
const b = track('b.wav');
const c = track('c.wav');

function queueKit() {
  const kit = appOnFakes();
  kit.cache('b.wav');
  kit.set({ enableToasts: true, activeTrack: a, upNext: [] });
  return kit;
}

describe('Next in Queue', () => {
  it('puts the latest addition first and moves a re-added track to the front, once', () => {
    const kit = queueKit();
    kit.actions.addToUpNext(b);
    kit.actions.addToUpNext(c);
    kit.actions.addToUpNext({ ...b, size: 5 });
    expect(kit.state().upNext).toEqual([{ ...b, size: 5 }, c]);
    expect(kit.platform.toasts.shown).toEqual(['Play next queued', 'Play next queued', 'Play next queued']);
  });

  it('refuses the playing track and ignores no track', () => {
    const kit = queueKit();
    kit.actions.addToUpNext(a);
    kit.actions.addToUpNext(null);
    expect(kit.state().upNext).toEqual([]);
    expect(kit.platform.toasts.shown).toEqual(['Track is already playing']);
  });

  it('plays an entry by position and takes it out', async () => {
    const kit = queueKit();
    kit.set({ upNext: [c, b, c] });
    kit.actions.playUpNextAt(1);
    expect(kit.state().upNext).toEqual([c, c]);
    await flush();
    expect(kit.platform.player.queue.map((t) => t.id)).toEqual(['b.wav']);
  });

  it('removes by position, ignores a position past the end, and clears', async () => {
    const kit = queueKit();
    kit.set({ upNext: [b, c] });
    kit.actions.playUpNextAt(5);
    kit.actions.removeUpNextAt(0);
    expect(kit.state().upNext).toEqual([c]);
    await flush();
    expect(kit.platform.player.calls).toEqual([]);
    expect(kit.platform.log.texts('error')).toEqual([]);
    kit.actions.clearUpNext();
    expect(kit.state().upNext).toEqual([]);
  });
});
