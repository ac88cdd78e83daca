import type { SheetActions } from '@/core/actions';
import type { AppContext } from '@/core/context';

export function createSheetActions(_ctx: AppContext): SheetActions {
  return {
    handleShareTrack: async () => {},
  };
}
