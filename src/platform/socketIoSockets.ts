import { io } from 'socket.io-client';

import type { LiveSocket, LiveSocketFactory } from './types';

/** Live connections over the Socket.IO client; the same on Android, the web and Node. */
export const socketIoSockets: LiveSocketFactory = {
  open(url, options): LiveSocket {
    const socket = io(url, {
      transports: options.transports,
      forceNew: options.forceNew,
      extraHeaders: options.extraHeaders,
    });
    return {
      get connected() {
        return socket.connected;
      },
      on(event, handler) {
        socket.on(event, handler);
      },
      connect() {
        socket.connect();
      },
      disconnect() {
        socket.disconnect();
      },
    };
  },
};
