import { useEffect, useId, useSyncExternalStore } from 'react';
import type { ViewProps } from 'react-native';

/**
 * Which layers of the root are shown now, by their stacking number: whatever lies beneath a shown
 * overlay is covered, and a covered layer is out of the Tab order and of what a screen reader reads.
 */
const shownLayers = new Map<string, number>();
const listeners = new Set<() => void>();
let topLayer = Number.NEGATIVE_INFINITY;

function changed(): void {
  topLayer = Math.max(Number.NEGATIVE_INFINITY, ...shownLayers.values());
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Reports an overlay as shown at its stacking number while `shown` holds. */
export function useShownLayer(shown: boolean, zIndex: number): void {
  const id = useId();
  useEffect(() => {
    if (!shown) return;
    shownLayers.set(id, zIndex);
    changed();
    return () => {
      shownLayers.delete(id);
      changed();
    };
  }, [id, shown, zIndex]);
}

/** Whether a shown overlay lies above the layer of this stacking number. */
export function useIsCovered(zIndex: number): boolean {
  return useSyncExternalStore(
    subscribe,
    () => topLayer > zIndex,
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
