import type { Actions } from './actions';
import type { Pairing } from './pairing';
import type { AppRefs, AppState } from './state';
import type { DeveloperLog, Platform } from '@/platform/types';

/** What every subsystem's factory is built over. */
export interface AppContext {
  /** The state as it is now: read it at the moment a value is needed, keep no copy. */
  get(): AppState;
  /** Replaces the given fields as one change. */
  set(patch: Partial<AppState>): void;
  platform: Platform;
  log: DeveloperLog;
  /** The app's documents directory followed by "VeltoExports/". */
  exportDir: string;
  refs: AppRefs;
  /** The pairing and run that work checks after every await. */
  pairing: Pairing;
  /** The assembled actions, so subsystems can call each other without importing each other. */
  app: Actions;
}
