import type { Pairing } from './pairing';
import type { AppState } from './state';
import type { DeveloperLog, Platform } from '@/platform/types';

/**
 * What every subsystem's factory is built over.
 *
 * Where memory lives: the store holds what screens draw. What is remembered but never drawn (a
 * connection handle, the last tap, a queue, a cache of play times) lives in the factory that owns it
 * and leaves it only as named actions. A factory that calls actions made by another factory names
 * them in its `app: Pick<Actions, …>` parameter, so its signature shows everything it reaches;
 * `createApp` hands it those actions when it assembles the app. The context carries no actions.
 */
export interface AppContext {
  /** The state as it is now: read it at the moment a value is needed, keep no copy. */
  get(): AppState;
  /** Replaces the given fields as one change. */
  set(patch: Partial<AppState>): void;
  platform: Platform;
  log: DeveloperLog;
  /** The app's documents directory followed by "VeltoExports/". */
  exportDir: string;
  /** The pairing and run that work checks after every await. */
  pairing: Pairing;
}
