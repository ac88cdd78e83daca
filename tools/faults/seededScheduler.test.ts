import { createSeededRandom } from './seededRandom';
import { createSeededScheduler } from './seededScheduler';

/** A service whose answers take a real time that changes from run to run, as a busy machine's do. */
const service = {
  async ask(name: string): Promise<string> {
    await new Promise((resolve) => setTimeout(resolve, Math.random() * 8));
    return name;
  },
  async fail(name: string): Promise<string> {
    await new Promise((resolve) => setTimeout(resolve, Math.random() * 8));
    throw new Error(name);
  },
  label: 'kept',
};

/** A small app: three questions at once, each answer leading to a further one; the order it hears them. */
async function answersInOrder(seed: number): Promise<string[]> {
  const scheduler = createSeededScheduler(createSeededRandom(seed));
  const wrapped = scheduler.wrap(service);
  const heard: string[] = [];
  const hear = (name: string) => void heard.push(name);
  const chain = async (first: string, then: string) => {
    hear(await wrapped.ask(first));
    hear(await wrapped.ask(then));
  };
  const failure = wrapped.fail('refused').catch((error: Error) => hear(error.message));
  expect(scheduler.busy()).toBe(true);
  await Promise.all([chain('a', 'a then'), chain('b', 'b then'), wrapped.ask('c').then(hear), failure]);
  expect(scheduler.busy()).toBe(false);
  expect(wrapped.label).toBe('kept');
  return heard;
}

describe('the seeded scheduler', () => {
  it('gives a seed the same order of answers whatever their timing, and other seeds other orders', async () => {
    const orders = new Set<string>();
    for (const seed of [1, 2, 3, 4, 5, 6, 7, 8]) {
      const first = await answersInOrder(seed);
      expect(await answersInOrder(seed)).toEqual(first);
      expect([...first].sort()).toEqual(['a', 'a then', 'b', 'b then', 'c', 'refused']);
      orders.add(first.join());
    }
    expect(orders.size).toBeGreaterThan(1);
  });
});
