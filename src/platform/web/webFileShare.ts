import type { FileShare, SharedFile } from '../types';

// Long enough for the browser to have read the Blob when the download starts.
const REVOKE_AFTER_MS = 60_000;

function asBrowserFile(file: SharedFile): File {
  // A copy into a plain ArrayBuffer: the File constructor takes no view of a shared buffer.
  return new File([file.bytes.slice().buffer], file.name, { type: file.mimeType });
}

/** Saves the file through a Blob URL and a download link; the browser makes the name safe. */
function download(file: SharedFile): void {
  const url = URL.createObjectURL(asBrowserFile(file));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}

/** The sheet closed without sharing: the same as dismissing Android's sheet. */
async function shareOrIgnoreAbort(data: ShareData): Promise<void> {
  try {
    await navigator.share(data);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return;
    throw error;
  }
}

const hasShare = () => typeof navigator !== 'undefined' && typeof navigator.share === 'function';

/** The Web Share API where the browser has it (with files, for a file), otherwise a download. */
export const webFileShare: FileShare = {
  async shareFile(file) {
    const files = [asBrowserFile(file)];
    if (hasShare() && typeof navigator.canShare === 'function' && navigator.canShare({ files })) {
      await shareOrIgnoreAbort({ files, title: file.name });
      return;
    }
    download(file);
  },

  async shareText({ title, text }, file) {
    if (hasShare()) {
      await shareOrIgnoreAbort({ title, text });
      return;
    }
    download(file);
  },
};
