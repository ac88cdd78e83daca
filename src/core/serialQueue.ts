/** Runs tasks one at a time, in the order they were handed in. */
export interface SerialQueue {
  /**
   * Runs the task once every task handed in before it has ended, however that ended: a failure is
   * the failing task's own answer and never holds up the next. An idle queue starts the task at
   * once, so it sees the state its caller saw.
   */
  run<T>(task: () => Promise<T>): Promise<T>;
}

export function createSerialQueue(): SerialQueue {
  // Settles when the last task handed in has ended; null while nothing is queued or running.
  let tail: Promise<void> | null = null;
  return {
    run<T>(task: () => Promise<T>): Promise<T> {
      const before = tail;
      let release = () => {};
      const ended = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Taken before the task starts, so a task it hands in before its first await waits for it.
      tail = ended;
      const result = before === null ? new Promise<T>((resolve) => resolve(task())) : before.then(task);
      const finish = () => {
        if (tail === ended) tail = null;
        release();
      };
      result.then(finish, finish);
      return result;
    },
  };
}
