import type { CacheWriter } from './cacheWriter';
import type { Pairing, WorkToken } from '@/core/pairing';

/** One transfer of an export under way, and the callers waiting for it. */
interface Transfer {
  readonly work: WorkToken;
  readonly serverUrl: string;
  readonly result: Promise<boolean>;
  /** Asked for by "file:changed" during this transfer: it starts once this one ends. */
  again: { promise: Promise<boolean>; resolve(result: Promise<boolean> | boolean): void } | null;
}

/**
 * One transfer per export: a pass and a live announcement of a file that appeared just before the app
 * connected would otherwise fetch the same bytes twice. A request for a name already being downloaded
 * from the same address under the same pairing waits for that transfer and shares its result. An
 * overwrite announced meanwhile fetches once more after it ends (its bytes may be the earlier render),
 * once however many announcements arrive.
 */
export function joinDownloads(pairing: Pairing, write: CacheWriter): CacheWriter {
  const running = new Map<string, Transfer>();

  function begin(work: WorkToken, serverUrl: string, fileName: string, changed: boolean): Transfer {
    const result = write(serverUrl, fileName, changed);
    const transfer: Transfer = { work, serverUrl, again: null, result };
    running.set(fileName, transfer);
    // Registered before any caller can wait, so it runs first: no request slips in between two transfers,
    // and the callers go on at the very moment they would without the join.
    const end = () => ended(fileName, transfer);
    void result.then(end, end);
    return transfer;
  }

  function ended(fileName: string, transfer: Transfer): void {
    if (running.get(fileName) === transfer) running.delete(fileName);
    const { again } = transfer;
    if (again === null) return;
    if (!pairing.isCurrent(transfer.work)) again.resolve(false);
    else again.resolve(begin(transfer.work, transfer.serverUrl, fileName, true).result);
  }

  return (serverUrl, fileName, changed = false) => {
    const work = serverUrl ? pairing.claim(serverUrl) : null;
    // Refused requests go to the writer, which refuses them the same way.
    if (!serverUrl || work === null) return write(serverUrl, fileName, changed);
    const under = running.get(fileName);
    if (under === undefined || under.serverUrl !== serverUrl || !pairing.isCurrent(under.work)) {
      return begin(work, serverUrl, fileName, changed).result;
    }
    if (!changed) return under.result;
    if (under.again === null) {
      let resolve: (result: Promise<boolean> | boolean) => void = () => {};
      const promise = new Promise<boolean>((settle) => {
        resolve = settle;
      });
      under.again = { promise, resolve };
    }
    return under.again.promise;
  };
}
