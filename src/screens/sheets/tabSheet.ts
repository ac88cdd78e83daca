import type { SlideInOverlayProps } from '@/screens/overlays/SlideInOverlay';
import type { TabName } from '@/core/model';
import { useActions, useAppState } from '@/screens/AppProvider';
import { tabSheetLayer } from '@/screens/layers';

type SheetPresentation = Required<Pick<SlideInOverlayProps, 'onClose' | 'animateOpen' | 'animateCloseStyle'>>;

/**
 * How the sheets opened from the bottom bar (and the queue) come and go: they slide in only from
 * home; between tabs the old one stands while the new one fades in above it.
 */
export function useTabSheetPresentation(): SheetPresentation {
  const { openTab } = useActions();
  const previousTab = useAppState((state) => state.previousTab);
  const activeTab = useAppState((state) => state.activeTab);
  return {
    onClose: () => openTab('home'),
    animateOpen: previousTab === 'home',
    animateCloseStyle: activeTab === 'home' ? 'slide' : 'fade',
  };
}

/** The sheet of the lit tab lies above the other tab sheets. */
export function useTabSheetZIndex(tab: TabName, given: number | undefined): number {
  const activeTab = useAppState((state) => state.activeTab);
  return given ?? tabSheetLayer(tab, activeTab);
}
