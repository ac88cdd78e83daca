// Bundled into the test page only: the app's logic on the browser's real file system, fetch and
// Socket.IO client; the services that need a screen or a device stay fakes.
import { createApp, type VeltoApp } from '../../src/app/app';
import type { AppState } from '../../src/core/state';
import { fakePlatform } from '../../src/platform/fake';
import { fetchHttp } from '../../src/platform/fetchHttp';
import { socketIoSockets } from '../../src/platform/socketIoSockets';
import type { Platform } from '../../src/platform/types';
import { createWebFileSystem } from '../../src/platform/web/webFileSystem';

declare global {
  interface Window {
    startApp(stored: Record<string, string>): void;
    app: VeltoApp;
    platform: Platform;
    state(): Pick<AppState, 'isConnected' | 'syncedFiles'>;
    storedValue(key: string): Promise<string | null>;
    cachedNames(): Promise<string[]>;
  }
}

window.startApp = (stored) => {
  const fakes = fakePlatform();
  for (const [key, value] of Object.entries(stored)) fakes.store.values.set(key, value);
  window.platform = { ...fakes, files: createWebFileSystem(), http: fetchHttp, sockets: socketIoSockets };
  window.app = createApp(window.platform);
  window.app.start();
};

window.state = () => {
  const { isConnected, syncedFiles } = window.app.store.getState();
  return { isConnected, syncedFiles };
};

window.storedValue = (key) => window.platform.store.get(key);

window.cachedNames = async () => {
  const { files } = window.platform;
  const exportDir = `${files.documentDirectory}VeltoExports/`;
  // The app may not have made its export directory yet.
  if (!(await files.getInfo(exportDir)).exists) return [];
  return (await files.list(exportDir)).sort();
};
