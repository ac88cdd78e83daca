import type { TabName } from '@/core/model';

/**
 * The stacking order of the root's layers, bottom to top. Each is also the Android elevation,
 * which orders views there as zIndex does on the web.
 */
export const layers = {
  player: 0,
  tabSheet: 1000,
  /** The sheet of the lit tab, above the other tab sheets while one fades in over another. */
  activeTabSheet: 1100,
  /** Sheets opened over a tab sheet: the queue, a folder's view. */
  stackedSheet: 1200,
  miniPlayer: 9999,
  bottomBar: 10000,
  /** Dialogs and the notes sheet, above the bars. */
  dialog: 20000,
  hearts: 99999,
  /** The web build's toasts, above everything the app draws. */
  toast: 200000,
} as const;

/** The layer of a tab's sheet: the lit tab's lies above the others. */
export function tabSheetLayer(tab: TabName, activeTab: TabName): number {
  return tab === activeTab ? layers.activeTabSheet : layers.tabSheet;
}
