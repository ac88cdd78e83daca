/** Lets every pending promise of the fakes settle once. */
export const flush = () => new Promise((resolve) => setImmediate(resolve));

/** Flushes enough times for a chain of awaits (a sync pass, a download queue) to run to its end. */
export async function settle(rounds = 30): Promise<void> {
  for (let round = 0; round < rounds; round += 1) await flush();
}

export interface Gate {
  promise: Promise<void>;
  open(): void;
}

/** A promise a test resolves by hand, to hold a step at a chosen point. */
export function gate(): Gate {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}
