import { useEffect, useId, useSyncExternalStore } from 'react';
import type { ViewProps } from 'react-native';

/**
 * Which layers of the root are shown now, by their stacking number: whatever lies beneath a shown
 * overlay is covered, and a covered layer is out of the Tab order and of what a screen reader reads.
 */
const shownLayers = new Map<string, { zIndex: number; shownAt: number }>();
const listeners = new Set<() => void>();
let shownCount = 0;

function changed(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether a shown overlay lies above this layer: higher, or on the same number and shown later. */
function isCovered(zIndex: number, ownId: string | undefined): boolean {
  const own = ownId === undefined ? undefined : shownLayers.get(ownId);
  for (const [id, layer] of shownLayers) {
    if (id === ownId) continue;
    if (layer.zIndex > zIndex) return true;
    if (own && layer.zIndex === zIndex && layer.shownAt > own.shownAt) return true;
  }
  return false;
}

/** Reports an overlay as shown at its stacking number while `shown` holds; returns its key. */
export function useShownLayer(shown: boolean, zIndex: number): string {
  const id = useId();
  useEffect(() => {
    if (!shown) return;
    shownCount += 1;
    shownLayers.set(id, { zIndex, shownAt: shownCount });
    changed();
    return () => {
      shownLayers.delete(id);
      changed();
    };
  }, [id, shown, zIndex]);
  return id;
}

/**
 * Whether a shown overlay lies above the layer of this stacking number; an overlay passes its own
 * key, so that one shown after it on the same number (a dialog over the notes) covers it too.
 */
export function useIsCovered(zIndex: number, ownId?: string): boolean {
  return useSyncExternalStore(
    subscribe,
    () => isCovered(zIndex, ownId),
    () => false,
  );
}

/**
 * The props that take a covered or hidden view out of reach: `inert` in a browser (no focus, no
 * pointer, not in the accessibility tree), the hiding flags on a phone.
 */
export function unreachableProps(unreachable: boolean): ViewProps {
  if (!unreachable) return {};
  // react-native-web passes `inert` on to the element; React Native's own props do not name it.
  return {
    inert: true,
    // Also said outright, for tools that do not yet read `inert`.
    'aria-hidden': true,
    importantForAccessibility: 'no-hide-descendants',
    accessibilityElementsHidden: true,
  } as ViewProps;
}
