import { createSerialQueue } from './serialQueue';
import { gate, settle } from '@/testing';

describe('createSerialQueue', () => {
  it('starts each task only when the one before it has ended, in the order handed in', async () => {
    const queue = createSerialQueue();
    const log: string[] = [];
    const holds = [gate(), gate(), gate()];
    const results = holds.map((hold, index) =>
      queue.run(async () => {
        log.push(`start ${index}`);
        await hold.promise;
        log.push(`end ${index}`);
        return index;
      }),
    );
    // Opened last first: the order handed in still holds.
    holds[2].open();
    holds[1].open();
    await settle();
    expect(log).toEqual(['start 0']);
    holds[0].open();
    expect(await Promise.all(results)).toEqual([0, 1, 2]);
    expect(log).toEqual(['start 0', 'end 0', 'start 1', 'end 1', 'start 2', 'end 2']);
  });

  it('answers a failure to its own caller and runs the next task all the same', async () => {
    const queue = createSerialQueue();
    const thrown = queue.run(() => {
      throw new Error('thrown before any await');
    });
    const rejected = queue.run(() => Promise.reject(new Error('rejected')));
    const next = queue.run(async () => 'ran');
    await expect(thrown).rejects.toThrow('thrown before any await');
    await expect(rejected).rejects.toThrow('rejected');
    await expect(next).resolves.toBe('ran');
  });

  it('starts a task at once when idle, and again once everything before has ended', async () => {
    const queue = createSerialQueue();
    let started = 0;
    const task = async () => {
      started += 1;
    };
    void queue.run(task);
    expect(started).toBe(1);
    await settle();
    void queue.run(task);
    expect(started).toBe(2);
  });

  it('holds a task that a running task hands in until the running one has ended', async () => {
    const queue = createSerialQueue();
    const log: string[] = [];
    const hold = gate();
    const outer = queue.run(async () => {
      void queue.run(async () => {
        log.push('inner');
      });
      await hold.promise;
      log.push('outer');
    });
    await settle();
    expect(log).toEqual([]);
    hold.open();
    await outer;
    await settle();
    expect(log).toEqual(['outer', 'inner']);
  });
});
