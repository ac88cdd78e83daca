import { createPairing } from '@/core/pairing';
import { createTrackLoads } from './trackLoad';

function loadsOnPairing() {
  const pairing = createPairing(() => null);
  pairing.change('http://192.168.1.20:3000');
  return { pairing, loads: createTrackLoads(pairing) };
}

describe('a load superseded by a later one', () => {
  it('goes on while the later one makes its checks, and is over once it takes over', () => {
    const { loads } = loadsOnPairing();
    const first = loads.begin();
    first.takeOver(false);
    const second = loads.begin();

    expect(first.hasSuccessor()).toBe(true);
    expect([first.isCurrent(), first.isOver(), loads.underWay()]).toEqual([true, false, first]);

    second.takeOver(true);
    expect([first.isCurrent(), first.isSuperseded(), first.isOver()]).toEqual([false, true, true]);
    // Superseded, not cut off from its laptop: it leaves the player to the later load.
    expect(first.lostItsLaptop()).toBe(false);
    expect(loads.underWay()).toBe(second);
  });

  it('is superseded before it took over, and takes over only the first time', () => {
    const { loads } = loadsOnPairing();
    const slow = loads.begin();
    const quick = loads.begin();
    expect(quick.takeOver(false)).toBe(true);
    expect(quick.takeOver(false)).toBe(false);
    expect([slow.isSuperseded(), slow.isOver(), slow.isCurrent()]).toEqual([true, true, false]);
  });

  it('is no longer answered by play/pause once its call has returned', () => {
    const { loads } = loadsOnPairing();
    expect(loads.underWay()).toBeNull();
    const load = loads.begin();
    load.takeOver(false);
    load.finish();
    expect(loads.underWay()).toBeNull();
    // Still the current load: late events of the player belong to it.
    expect(loads.current()).toBe(load);
  });
});

describe('a load whose pairing or run ended', () => {
  it.each([
    ['a stream, the laptop forgotten', true, 'unpair', { isOver: true, lostItsLaptop: true }],
    ['a stream, the app stopped', true, 'stop', { isOver: true, lostItsLaptop: false }],
    ['a cached file, the laptop forgotten', false, 'unpair', { isOver: false, lostItsLaptop: false }],
    ['a cached file, the app stopped', false, 'stop', { isOver: true, lostItsLaptop: false }],
  ] as const)('%s', (_label, needsLaptop, ending, expected) => {
    const { pairing, loads } = loadsOnPairing();
    const load = loads.begin();
    load.takeOver(needsLaptop);
    if (ending === 'unpair') pairing.change(null);
    else pairing.endRun();
    expect({ isOver: load.isOver(), lostItsLaptop: load.lostItsLaptop() }).toEqual(expected);
    expect(loads.underWay()).toBe(expected.isOver ? null : load);
  });

  it('needs only the run once a fetched file makes it local', () => {
    const { pairing, loads } = loadsOnPairing();
    const load = loads.begin();
    load.takeOver(true);
    load.takeOver(false);
    pairing.change(null);
    expect(load.isOver()).toBe(false);
  });
});

describe('what a load carries', () => {
  it('the tries of the automatic advance that began it, and one failure to tell', () => {
    const { loads } = loadsOnPairing();
    const automatic = loads.begin(2);
    expect(loads.begin().automaticTriesLeft).toBeNull();
    expect(automatic.automaticTriesLeft).toBe(2);
    expect([automatic.claimFailure(), automatic.claimFailure()]).toEqual([true, false]);
  });

  it('rate 1, unless the badge was tapped since it began: then the rate chosen last', () => {
    const { loads } = loadsOnPairing();
    const earlier = loads.begin();
    expect(earlier.rate()).toBe(1);
    loads.rateChosen(1.5);
    loads.rateChosen(2);
    const later = loads.begin();
    expect([earlier.rate(), later.rate()]).toEqual([2, 1]);
  });
});
