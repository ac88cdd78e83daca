import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppState } from './AppProvider';
import type { AppState } from '@/core/state';

/** The bottom bar's capsule, above the navigation inset. */
export const BAR_BOTTOM = 58;
export const BAR_HEIGHT = 60;
/** The mini player's card, just above the bar. */
export const MINI_PLAYER_BOTTOM = 128;
export const MINI_PLAYER_HEIGHT = 56;
/** Air between the end of a sheet's content and the top of what floats over it. */
const CLEARANCE = 16;

/** The mini player is shown away from home while a track is active. */
export function isMiniPlayerShown(state: AppState): boolean {
  return state.activeTrack !== null && state.activeTab !== 'home';
}

/** How far above the window's bottom edge the highest floating control ends. */
export function floatingHeight(bottomInset: number, miniPlayerShown: boolean): number {
  const top = miniPlayerShown ? MINI_PLAYER_BOTTOM + MINI_PLAYER_HEIGHT : BAR_BOTTOM + BAR_HEIGHT;
  return bottomInset + top + CLEARANCE;
}

/**
 * The padding that a scrolling sheet puts after its content, so that its last control can be
 * scrolled clear of the bar and the mini player and tapped at its centre.
 */
export function useFloatingHeight(): number {
  const { bottom } = useSafeAreaInsets();
  const miniPlayerShown = useAppState(isMiniPlayerShown);
  return floatingHeight(bottom, miniPlayerShown);
}
