import type { ShareSheet } from '../types';

/** The Web Share API where the browser has it; without it sharing fails, which the app reports. */
export const webShare: ShareSheet = {
  async share({ message, title }) {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
      throw new Error('This browser cannot share');
    }
    try {
      await navigator.share({ title, text: message });
    } catch (error) {
      // The user closed the sheet without sharing: the same as dismissing Android's sheet.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  },
};
