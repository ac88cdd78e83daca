import { flush, appOnFakes, track } from '@/testing';

const SERVER = 'http://192.168.1.20:3000';

/** An app playing a track, its player at `seconds`. */
function playingAt(seconds: number) {
  const kit = appOnFakes();
  kit.set({ serverUrl: SERVER, activeTrack: track('mix.wav') });
  kit.platform.player.progress = { position: seconds, duration: 200 };
  const at = (next: number) => (kit.platform.player.progress = { position: next, duration: 200 });
  const seeks = () =>
    kit.platform.player.calls.flatMap((call) => (call.method === 'seekTo' ? [call.seconds] : []));
  /** One display frame, and the position read and seek it starts. */
  const frame = async () => {
    kit.platform.frames.tick();
    await flush();
  };
  return { ...kit, at, seeks, frame };
}

/** A section from 72 s to 90 s, set with the control. */
async function loopedFrom72To90() {
  const kit = playingAt(72);
  await kit.actions.toggleLoop();
  kit.at(90);
  await kit.actions.toggleLoop();
  kit.platform.player.calls.length = 0;
  return kit;
}

describe('Loop section', () => {
  it('takes the start, then the end, then clears; frames are watched only while a section is set', async () => {
    const kit = playingAt(72);
    await kit.actions.toggleLoop();
    expect(kit.state().loop).toEqual({ kind: 'started', start: 72000 });
    expect(kit.platform.frames.listenerCount).toBe(0);
    kit.at(90);
    await kit.actions.toggleLoop();
    expect(kit.state().loop).toEqual({ kind: 'set', start: 72000, end: 90000 });
    expect(kit.platform.frames.listenerCount).toBe(1);
    await kit.actions.toggleLoop();
    expect(kit.state().loop).toEqual({ kind: 'off' });
    expect(kit.platform.frames.listenerCount).toBe(0);
  });

  it('orders the ends when the playhead moved back, and keeps waiting for an end at the start itself', async () => {
    const kit = playingAt(90);
    await kit.actions.toggleLoop();
    await kit.actions.toggleLoop();
    expect(kit.state().loop).toEqual({ kind: 'started', start: 90000 });
    kit.at(72);
    await kit.actions.toggleLoop();
    expect(kit.state().loop).toEqual({ kind: 'set', start: 72000, end: 90000 });
  });

  it('does nothing without an active track, and logs a position it cannot read', async () => {
    const idle = appOnFakes();
    await idle.actions.toggleLoop();
    expect(idle.state().loop).toEqual({ kind: 'off' });

    const kit = playingAt(10);
    kit.platform.player.faults.fail('getPosition');
    await kit.actions.toggleLoop();
    expect(kit.state().loop).toEqual({ kind: 'off' });
    expect(kit.platform.log.texts('error')).toEqual(['Failed to get position:']);
  });

  it('wraps to the start on the first frame at or past the end, each time round', async () => {
    const kit = await loopedFrom72To90();
    kit.at(89.99);
    await kit.frame();
    expect(kit.seeks()).toEqual([]);
    kit.at(90);
    await kit.frame();
    expect(kit.seeks()).toEqual([72]);
    expect(kit.platform.player.progress.position).toBe(72);
    kit.at(90.016);
    await kit.frame();
    expect(kit.seeks()).toEqual([72, 72]);
  });

  it.each([
    ['before the section', 60_000, 'off'],
    ['after the section', 95_000, 'off'],
    ['inside it', 80_000, 'set'],
    ['onto its end', 90_000, 'set'],
  ] as const)('a seek %s leaves the loop %s', async (_where, position, kind) => {
    const kit = await loopedFrom72To90();
    await kit.actions.seekTo(position);
    expect(kit.state().loop.kind).toBe(kind);
    expect(kit.seeks()).toEqual([position / 1000]);
    expect(kit.platform.frames.listenerCount).toBe(kind === 'set' ? 1 : 0);
  });

  it('a lock-screen seek outside the section clears it too', async () => {
    const kit = await loopedFrom72To90();
    kit.actions.handlePlayerEvent({ type: 'remoteSeek', position: 10 });
    await flush();
    expect(kit.state().loop.kind).toBe('off');
    expect(kit.seeks()).toEqual([10]);
  });

  it('a track change clears it, and a cleared loop no longer wraps', async () => {
    const kit = await loopedFrom72To90();
    await kit.actions.playTrack(track('other.wav'));
    expect(kit.state().loop).toEqual({ kind: 'off' });
    expect(kit.platform.frames.listenerCount).toBe(0);
    kit.at(95);
    await kit.frame();
    expect(kit.seeks()).toEqual([]);
  });

  it('a section that ends with the track plays again instead of the next track', async () => {
    const kit = await loopedFrom72To90();
    const playNext = jest.spyOn(kit.actions, 'playNext');
    kit.platform.player.state = 'ended';
    kit.actions.handlePlayerEvent({ type: 'queueEnded' });
    await flush();
    expect(playNext).not.toHaveBeenCalled();
    expect(kit.platform.player.calls).toEqual([{ method: 'seekTo', seconds: 72 }, { method: 'play' }]);
  });

  it('setLoop sets a section at once and ignores one without length', async () => {
    const kit = playingAt(0);
    kit.actions.setLoop({ start: 5000, end: 5000 });
    expect(kit.state().loop.kind).toBe('off');
    kit.actions.setLoop({ start: 5000, end: 8000 });
    expect(kit.state().loop).toEqual({ kind: 'set', start: 5000, end: 8000 });
  });

  it('ends its frame subscription when the app stops', async () => {
    const kit = await loopedFrom72To90();
    kit.app.stop();
    expect(kit.platform.frames.listenerCount).toBe(0);
  });
});
