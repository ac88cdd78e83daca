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

/** The latest move of the focus in the page: where it went and where it came from. */
let lastMove: { to: unknown; from: unknown } = { to: null, from: null };

interface FocusEvents {
  addEventListener(
    type: 'focusin',
    listener: (event: { target: unknown; relatedTarget: unknown }) => void,
    capture: boolean,
  ): void;
}

// Followed from the start, so that the first sheet opened already knows where the focus came from.
const page = (globalThis as { document?: Partial<FocusEvents> }).document;
if (Platform.OS === 'web' && typeof page?.addEventListener === 'function') {
  page.addEventListener(
    'focusin',
    (event) => {
      lastMove = { to: event.target, from: event.relatedTarget };
    },
    true,
  );
}

/** What had the focus before the sheet: a field inside may have taken it as the sheet was drawn. */
function focusBefore(sheet: FocusTarget): FocusTarget | null {
  const active = activeElement();
  if (!active || !sheet.contains(active)) return active;
  return lastMove.to === active && isFocusTarget(lastMove.from) ? lastMove.from : null;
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

  useEffect(() => {
    const opened = visible && !wasVisible.current;
    const closed = !visible && wasVisible.current;
    wasVisible.current = visible;
    const node = sheet.current;
    if (Platform.OS !== 'web' || !node) return;
    if (opened) {
      opener.current = focusBefore(node);
      if (!node.contains(activeElement())) node.focus({ preventScroll: true });
      return;
    }
    if (!closed) return;
    const back = opener.current;
    opener.current = null;
    // After the layers beneath have been drawn uncovered, so that the opener can take the focus.
    const timer = setTimeout(() => {
      const active = activeElement();
      const focusWasInside = isBody(active) || node.contains(active);
      if (focusWasInside && back?.isConnected && back.closest('[inert]') === null) back.focus();
    }, 0);
    return () => clearTimeout(timer);
  }, [visible]);

  return useCallback((node: unknown) => {
    sheet.current = isFocusTarget(node) ? node : null;
    // Focusable by script only, so that Tab starts from the sheet's first control.
    sheet.current?.setAttribute('tabindex', '-1');
  }, []);
}
