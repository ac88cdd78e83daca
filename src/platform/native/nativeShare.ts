import { Share } from 'react-native';

import type { ShareSheet } from '../types';

/** Android's share sheet; closing it without sharing is no failure. */
export const nativeShare: ShareSheet = {
  async share({ message, title }) {
    await Share.share({ message, title });
  },
};
