import { cachePathOrWarn } from './cacheNames';
import { LiveEvent, streamPathFor } from './protocol';
import { unmarkTracks } from './trackMarks';
import type { Actions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import type { LiveSocket } from '@/platform/types';

/** The file name an event carries, or null (with a warning) when its payload has none. */
function fileNameOf(event: string, payload: unknown, ctx: AppContext): string | null {
  if (
    typeof payload === 'object' &&
    payload !== null &&
    'name' in payload &&
    typeof payload.name === 'string'
  ) {
    return payload.name;
  }
  ctx.log.warn(`Ignored a live "${event}" event without a file name:`, payload);
  return null;
}

/** What the live handlers start: downloads, syncs and toasts. */
export type LiveEventNeeds = Pick<Actions, 'downloadNewExport' | 'isCached' | 'showToast' | 'syncFiles'>;

/**
 * Binds the connection's events; every handler works with the address the connection was opened
 * with, and only while its pairing lasts. The close is always reported.
 */
export function bindLiveEvents(
  socket: LiveSocket,
  address: string,
  ctx: AppContext,
  app: LiveEventNeeds,
  onConnected: () => void,
): void {
  const { get, set, platform, log, exportDir, pairing } = ctx;
  const work = pairing.current();
  const isOurs = () => pairing.isCurrent(work);

  async function downloadThenSync(name: string, changed = false): Promise<void> {
    await app.downloadNewExport(address, name, changed);
    if (isOurs()) void app.syncFiles(address);
  }

  /**
   * A new export shows as a row from the moment it is announced, its download's progress on it; once
   * cached it is told as ready, and the row gives way to the laptop's entry when the sync has run.
   */
  async function arriveThenSync(name: string): Promise<void> {
    const arriving = { name, size: 0, url: streamPathFor(name) };
    set({ arrivingExports: [...get().arrivingExports.filter((track) => track.name !== name), arriving] });
    try {
      await app.downloadNewExport(address, name, false);
      if (!isOurs()) return;
      // The sync starts at once, as after any other live download; the ready check runs beside it.
      const synced = app.syncFiles(address);
      // A name the file system cannot even look up is simply never told ready.
      if ((await app.isCached(name).catch(() => false)) && isOurs()) set({ readyExport: name });
      await synced;
    } finally {
      set({ arrivingExports: get().arrivingExports.filter((track) => track !== arriving) });
    }
  }

  async function deleteThenSync(name: string): Promise<void> {
    const path = cachePathOrWarn(log, exportDir, name);
    try {
      if (path !== null && (await platform.files.getInfo(path)).exists && isOurs()) {
        await platform.files.delete(path);
        // The file is gone whatever the sync that follows makes of the laptop's answer.
        if (isOurs()) set({ syncedFiles: unmarkTracks(get().syncedFiles, (track) => track.name === name) });
      }
    } catch {
      // Ignored on purpose: the sync that follows still brings the list in step with the laptop.
    }
    if (isOurs()) void app.syncFiles(address);
  }

  /** Runs the handler only while the connection's pairing lasts. */
  function onOwnEvent(event: string, handler: (payload: unknown) => void): void {
    socket.on(event, (payload) => {
      if (isOurs()) handler(payload);
    });
  }

  onOwnEvent(LiveEvent.connect, () => {
    set({ isConnected: true });
    app.showToast('SYNC ONLINE');
    onConnected();
    void app.syncFiles(address);
  });
  socket.on(LiveEvent.disconnect, () => {
    set({ isConnected: false });
    app.showToast('SYNC OFFLINE');
  });
  onOwnEvent(LiveEvent.fileAdded, (payload) => {
    const name = fileNameOf(LiveEvent.fileAdded, payload, ctx);
    if (name === null) return;
    app.showToast(`DAW sync: ${name}`);
    void arriveThenSync(name);
  });
  onOwnEvent(LiveEvent.fileChanged, (payload) => {
    const name = fileNameOf(LiveEvent.fileChanged, payload, ctx);
    if (name === null) return;
    app.showToast(`Overwritten: ${name}`);
    void downloadThenSync(name, true);
  });
  onOwnEvent(LiveEvent.fileRemoved, (payload) => {
    const name = fileNameOf(LiveEvent.fileRemoved, payload, ctx);
    if (name !== null) void deleteThenSync(name);
  });
}
