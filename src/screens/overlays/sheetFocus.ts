import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/** The part of a browser element that moving the focus needs. */
interface FocusTarget {
  focus(options?: { preventScroll?: boolean }): void;
  contains(other: unknown): boolean;
  querySelector(selector: string): FocusTarget | null;
  closest(selector: string): unknown;
  setAttribute(name: string, value: string): void;
  isConnected: boolean;
}

function isFocusTarget(node: unknown): node is FocusTarget {
  return typeof (node as Partial<FocusTarget> | null)?.querySelector === 'function';
}

function activeElement(): FocusTarget | null {
  const active = (globalThis as { document?: { activeElement?: unknown } }).document?.activeElement;
  return isFocusTarget(active) ? active : null;
}

function isBody(node: FocusTarget | null): boolean {
  return node === null || (node as { tagName?: string }).tagName === 'BODY';
}

/**
 * In a browser, an opened sheet or dialog takes the focus (unless a field inside already took it),
 * and gives it back to the control that opened it when it closes with the focus inside it. A phone
 * moves its screen reader's focus by itself, so there this does nothing. Returns the callback `ref`
 * of the sheet's outermost view.
 */
export function useSheetFocus(visible: boolean): (node: unknown) => void {
  const sheet = useRef<FocusTarget | null>(null);
  const opener = useRef<FocusTarget | null>(null);
  const wasVisible = useRef(false);

  // Read while drawing, before a field inside takes the focus in its own effect.
  if (visible && !wasVisible.current && Platform.OS === 'web') opener.current = activeElement();

  useEffect(() => {
    const opened = visible && !wasVisible.current;
    const closed = !visible && wasVisible.current;
    wasVisible.current = visible;
    const node = sheet.current;
    if (Platform.OS !== 'web' || !node) return;
    if (opened) {
      if (!node.contains(activeElement())) node.focus({ preventScroll: true });
      return;
    }
    if (!closed) return;
    const active = activeElement();
    const back = opener.current;
    opener.current = null;
    const focusWasInside = isBody(active) || node.contains(active);
    if (focusWasInside && back?.isConnected && back.closest('[inert]') === null) back.focus();
  }, [visible]);

  return useCallback((node: unknown) => {
    sheet.current = isFocusTarget(node) ? node : null;
    // Focusable by script only, so that Tab starts from the sheet's first control.
    sheet.current?.setAttribute('tabindex', '-1');
  }, []);
}
