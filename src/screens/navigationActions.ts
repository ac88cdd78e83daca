import type { NavigationActions } from '@/core/actions';
import type { AppContext } from '@/core/context';

export function createNavigationActions(_ctx: AppContext): NavigationActions {
  return {
    openTab: () => {},
    handleBackPress: () => false,
  };
}
