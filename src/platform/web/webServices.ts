import type { BackButton, Device } from '../types';

/** The Escape key stands for the system back button. */
export const webBackButton: BackButton = {
  subscribe(handler) {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') handler();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  },
};

/** A browser counts as below Android 13: no notification permission is asked. */
export const webDevice: Device = {
  apiLevel: 0,
  requestNotificationPermission: async () => 'granted',
};
