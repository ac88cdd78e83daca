import type { BackButton, Device } from '../types';

/** The Escape key stands for the system back button. */
export const webBackButton: BackButton = {
  subscribe(handler) {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') handler();
    };
    // Captured, because a focused text field stops the key from bubbling up to the window.
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  },
};

/** A browser counts as below Android 13: no notification permission is asked. */
export const webDevice: Device = {
  apiLevel: 0,
  requestNotificationPermission: async () => 'granted',
};
