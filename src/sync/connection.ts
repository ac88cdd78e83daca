import { bindLiveEvents, type LiveEventNeeds } from './liveEvents';
import { liveConnectionOptions } from './protocol';
import type { Actions, SyncActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import { removeValue, setAndStore, StoreKey, storeValue } from '@/core/persisted';
import type { LiveSocket } from '@/platform/types';

export type ConnectionActions = Pick<
  SyncActions,
  | 'connectSocket'
  | 'handleBarCodeScanned'
  | 'handleServerUrlChange'
  | 'handleSaveServerUrl'
  | 'disconnectServer'
>;

/** The live connection to the paired laptop; its socket is known to this module alone. */
export interface LiveConnection {
  actions: ConnectionActions;
  /** Opens a connection that dropped again, as when the app comes back to the foreground. */
  resumeIfDropped(): void;
  /** Closes the connection, as when the app stops. */
  close(): void;
}

const PAIRING_SCHEMES = ['http://', 'https://'];
const MOBILE_SUFFIX = '/mobile';

export function createConnection(
  ctx: AppContext,
  app: LiveEventNeeds & Pick<Actions, 'connectSocket'>,
  onConnected: () => void,
): LiveConnection {
  const { get, set, platform, log, pairing } = ctx;
  const { store } = platform;
  let live: LiveSocket | null = null;

  function connectSocket(address: string): void {
    // The old connection's handlers stay bound, so its "disconnect" reports the close as usual.
    live?.disconnect();
    pairing.change(address);
    // What the last laptop announced is no longer coming.
    set({ arrivingExports: [] });
    log.info('Connecting to WebSocket server:', address);
    let socket: LiveSocket;
    try {
      socket = platform.sockets.open(address, liveConnectionOptions());
    } catch (failure) {
      // An address the client cannot even parse: stay unconnected, as with a laptop out of reach.
      live = null;
      log.error('Failed to open the live connection:', failure);
      return;
    }
    live = socket;
    bindLiveEvents(socket, address, ctx, app, onConnected);
  }

  const actions: ConnectionActions = {
    connectSocket,

    async handleBarCodeScanned({ data }, opening) {
      if (opening?.pairing) return;
      if (!PAIRING_SCHEMES.some((scheme) => data.startsWith(scheme))) {
        // A wrong code held in front of the camera is decoded in every frame: told once per opening.
        if (opening?.toldInvalid) return;
        if (opening) opening.toldInvalid = true;
        app.showToast('Invalid Velto QR code scanned.');
        return;
      }
      if (opening) opening.pairing = true;
      const address = data.endsWith(MOBILE_SUFFIX) ? data.slice(0, -MOBILE_SUFFIX.length) : data;
      const stored = setAndStore(ctx, { serverUrl: address, showScanner: false }, StoreKey.serverUrl, {
        text: address,
      });
      // The earlier laptop's work ends now, not once the address is stored.
      pairing.change(address);
      // An address that could not be stored is not connected to; the user scans again.
      if (!(await stored)) {
        if (opening) opening.pairing = false;
        return;
      }
      app.connectSocket(address);
    },

    handleServerUrlChange(text) {
      set({ serverUrl: text });
    },

    handleSaveServerUrl() {
      const { serverUrl } = get();
      if (!serverUrl) return;
      void storeValue(store, StoreKey.serverUrl, { text: serverUrl });
      app.connectSocket(serverUrl);
      app.showToast('URL Saved & Connecting...');
    },

    async disconnectServer() {
      // Nothing of the pairing may store a list while the address is being removed.
      pairing.hold();
      try {
        await removeValue(store, StoreKey.serverUrl);
      } catch {
        // Still stored, the laptop would come back at the next start: leave the pairing as it is.
        pairing.release();
        return;
      }
      const active = get().activeTrack;
      // Ends every sync, pass, download and streamed load of the forgotten laptop.
      pairing.change(null);
      const socket = live;
      live = null;
      socket?.disconnect();
      // A track loaded from the cache needs no laptop: it plays on and stays on screen.
      const keepsPlaying = active?.isDownloaded === true;
      set({
        serverUrl: null,
        syncedFiles: [],
        arrivingExports: [],
        activeTrack: keepsPlaying ? active : null,
      });
      if (!keepsPlaying) {
        try {
          await platform.player.reset();
        } catch {
          // The laptop is forgotten already; the player keeps what it holds and the scanner waits.
          return;
        }
        set({ isPlaying: false });
      }
      set({ showScanner: true });
    },
  };

  return {
    actions,
    resumeIfDropped() {
      if (live && !live.connected) live.connect();
    },
    close() {
      live?.disconnect();
    },
  };
}
