import { FakePlayer } from '@/platform/fake';
import type { PlayerTrack } from '@/platform/types';
import { flush } from '@/testing';
import { loadAndMeasure } from './loadAndMeasure';

const B: PlayerTrack = {
  id: 'b',
  url: 'file:///b.wav',
  title: 'b',
  artist: 'VELTO',
  pitchAlgorithm: 'linear',
};

describe('the length of a loaded track', () => {
  it('is waited for until the player has prepared the item, and then let go of', async () => {
    const player = new FakePlayer();
    player.lengths.set(B.url, 0);
    const measured = jest.fn();
    void loadAndMeasure(player, B).then(measured);
    await flush();
    expect(measured).not.toHaveBeenCalled();
    player.progress = { position: 0, duration: 4.25 };
    player.emit({ type: 'state', state: 'ready' });
    await flush();
    expect(measured).toHaveBeenCalledWith(4.25);
    expect(player.subscriberCount).toBe(0);
  });

  it('is unknown when the item fails before it tells one', async () => {
    const player = new FakePlayer();
    player.lengths.set(B.url, 0);
    const length = loadAndMeasure(player, B);
    await flush();
    player.failPlayback();
    expect(await length).toBeNull();
  });
});
