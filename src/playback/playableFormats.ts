import type { PlaybackActions } from '@/core/actions';
import type { AppContext } from '@/core/context';
import { isAiffName } from '@/core/names';

/** The extension of a file name, lower case without its dot; "" when it has none. */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot <= 0 || dot === fileName.length - 1 ? '' : fileName.slice(dot + 1).toLowerCase();
}

/** The line a tap on a track in a format the phone cannot play shows. */
export const cannotPlayLine = (fileName: string) =>
  `Can't play .${extensionOf(fileName)} here: export WAV, AIFF, FLAC or MP3`;

export function createPlayableFormats(ctx: AppContext): Pick<PlaybackActions, 'canPlayFormat'> {
  return {
    canPlayFormat(fileName) {
      const extension = extensionOf(fileName);
      // AIFF is cached as WAV, which every player opens.
      if (extension === '' || isAiffName(fileName)) return true;
      return ctx.platform.player.canPlayExtension(extension);
    },
  };
}
