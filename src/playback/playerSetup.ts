import type { Actions, PlaybackActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import type { PlayerOptions } from '@/platform/types';

/** Android asks for the notification permission at run time from this API level on. */
const NOTIFICATION_PERMISSION_API_LEVEL = 33;

const PLAYER_OPTIONS: PlayerOptions = {
  capabilities: ['play', 'pause', 'skipToNext', 'skipToPrevious', 'seekTo'],
  compactCapabilities: ['play', 'pause', 'skipToNext', 'skipToPrevious'],
};

/** The player service refuses a second set-up in the same process with one of these two signs. */
function isAlreadyInitialized(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (
    code === 'player_already_initialized' ||
    (typeof message === 'string' && message.includes('already been initialized'))
  );
}

export function createPlayerSetup(
  ctx: AppContext,
  app: Pick<Actions, 'requestNotificationPermission'>,
): Pick<PlaybackActions, 'requestNotificationPermission' | 'setup'> {
  const { platform, log } = ctx;

  return {
    async requestNotificationPermission() {
      if (platform.device.apiLevel < NOTIFICATION_PERMISSION_API_LEVEL) return true;
      try {
        return (await platform.device.requestNotificationPermission()) === 'granted';
      } catch (error) {
        log.warn(String(error));
        return false;
      }
    },

    async setup() {
      try {
        // The answer does not matter: without the permission playback still works, only silently.
        await app.requestNotificationPermission();
        await platform.player.setup();
      } catch (error) {
        if (!isAlreadyInitialized(error)) {
          log.error('Player setup failed:', error);
          return;
        }
      }
      try {
        await platform.player.updateOptions(PLAYER_OPTIONS);
      } catch (error) {
        log.error('Failed to update player options:', error);
      }
    },
  };
}
