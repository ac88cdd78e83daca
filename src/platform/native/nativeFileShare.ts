import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileShare } from '../types';
import { nativeShare } from './nativeShare';
import { safeFileName } from '../safeFileName';

/** Shared files are written here first: the sharing provider serves only the app's own folders. */
const SHARE_FOLDER = 'VeltoShared';

/** Android's share sheet: files through expo-sharing from the cache folder, text through the system sheet. */
export const nativeFileShare: FileShare = {
  async shareFile(file) {
    const folder = new Directory(Paths.cache, SHARE_FOLDER);
    if (!folder.exists) folder.create({ intermediates: true });
    const target = new File(folder, safeFileName(file.name));
    target.create({ overwrite: true });
    target.write(file.bytes);
    await Sharing.shareAsync(target.uri, { mimeType: file.mimeType, dialogTitle: file.name });
  },

  shareText: (message) => nativeShare.share({ message: message.text, title: message.title }),
};
