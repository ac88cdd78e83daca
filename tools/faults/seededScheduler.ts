import type { SeededRandom } from './seededRandom';

/**
 * Hands the answers of the services it wraps to the app one at a time, in an order drawn from the
 * seed, so that a seed replays the interleaving of a case and not only its values. An answer is held
 * until every call under way has finished and the app has run what the last answer started; then one
 * of the held answers, picked by the seed among them in the order they were asked for, goes on. The
 * order therefore depends on the seed and on what the app asks, not on how fast the machine is.
 *
 * What it does not fix: events nobody asked for (a live connection's connect and disconnect, the
 * Socket.IO client's own timers), the progress callbacks of a transfer, and the second step of an
 * HTTP answer (reading its body).
 */
export interface SeededScheduler {
  /** The service with every method that returns a promise answered through the scheduler. */
  wrap<S extends object>(service: S): S;
  /** Whether an answer is still under way or held: the app is not quiet while one is. */
  busy(): boolean;
}

interface HeldAnswer {
  order: number;
  deliver(): void;
}

const isPromise = (value: unknown): value is Promise<unknown> =>
  typeof value === 'object' && value !== null && typeof (value as Promise<unknown>).then === 'function';

export function createSeededScheduler(random: SeededRandom): SeededScheduler {
  let asked = 0;
  let underWay = 0;
  let releasePlanned = false;
  const held: HeldAnswer[] = [];

  // After setImmediate the app has run every continuation of the last answer and asked what it asks next.
  function planRelease(): void {
    if (releasePlanned) return;
    releasePlanned = true;
    setImmediate(release);
  }

  function release(): void {
    releasePlanned = false;
    if (underWay > 0 || held.length === 0) return;
    const [next] = held.splice(random.int(held.length), 1);
    next.deliver();
    planRelease();
  }

  function schedule<T>(answer: Promise<T>): Promise<T> {
    const order = asked;
    asked += 1;
    underWay += 1;
    return new Promise<T>((resolve, reject) => {
      const hold = (deliver: () => void) => {
        underWay -= 1;
        // Kept in the order asked, so the seed's pick does not depend on which finished first.
        const at = held.findIndex((other) => other.order > order);
        held.splice(at === -1 ? held.length : at, 0, { order, deliver });
        planRelease();
      };
      answer.then(
        (value) => hold(() => resolve(value)),
        (failure: unknown) => hold(() => reject(failure)),
      );
    });
  }

  return {
    busy: () => underWay > 0 || held.length > 0,
    wrap(service) {
      return new Proxy(service, {
        get(target, key) {
          const member: unknown = Reflect.get(target, key);
          if (typeof member !== 'function') return member;
          return (...args: unknown[]) => {
            const result: unknown = member.apply(target, args);
            return isPromise(result) ? schedule(result) : result;
          };
        },
      });
    },
  };
}
