import { useEffect } from 'react';
import { Platform, type ViewProps } from 'react-native';

import { useLatest } from './useOnce';

/** The parts of a browser element this needs. */
interface PageElement {
  tagName: string;
  isContentEditable?: boolean;
  closest(selector: string): PageElement | null;
  matches(selector: string): boolean;
  getBoundingClientRect(): { top: number; bottom: number };
  parentElement: PageElement | null;
  scrollHeight: number;
  clientHeight: number;
  scrollBy(options: { top: number; behavior?: 'auto' }): void;
}

interface PageEvent {
  key?: string;
  repeat?: boolean;
  target: unknown;
  preventDefault(): void;
  stopPropagation(): void;
}

interface PageWindow {
  innerHeight: number;
  addEventListener(type: string, listener: (event: PageEvent) => void, capture: boolean): void;
  removeEventListener(type: string, listener: (event: PageEvent) => void, capture: boolean): void;
  getComputedStyle(element: PageElement): { overflowY: string };
}

/**
 * The props that mark the floating bar and mini player, so that their own controls are never
 * scrolled; react-native-web writes a `dataSet` as data attributes.
 */
export const floatingMarkProps = { dataSet: { floating: 'true' } } as ViewProps;

function isElement(node: unknown): node is PageElement {
  return typeof (node as Partial<PageElement> | null)?.closest === 'function';
}

/** Form fields keep the space bar: text fields type it, switches toggle with it. */
function takesSpace(target: unknown): boolean {
  if (!isElement(target)) return false;
  return ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName) || target.isContentEditable === true;
}

function scrollingAncestor(page: PageWindow, element: PageElement): PageElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = page.getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight)
      return node;
  }
  return null;
}

interface KeyboardUse {
  /** How far above the window's bottom the floating controls reach now. */
  floatingHeight: number;
  togglePlayPause(): void;
}

/**
 * A laptop's keyboard in the browser: Space plays and pauses unless a form field has the focus, and
 * a control that takes the focus under the floating bar is scrolled clear of it. A phone has no
 * such keyboard, so there this does nothing.
 */
export function useKeyboardUse(use: KeyboardUse): void {
  const latest = useLatest(use);
  useEffect(() => {
    const page = (globalThis as { window?: PageWindow }).window;
    if (Platform.OS !== 'web' || !page) return;
    const onKeyDown = (event: PageEvent) => {
      if (event.key !== ' ' || takesSpace(event.target)) return;
      // Before a focused button would take the key as a press.
      event.preventDefault();
      event.stopPropagation();
      if (!event.repeat) latest.current.togglePlayPause();
    };
    const onFocusIn = (event: PageEvent) => {
      const target = event.target;
      // Only the keyboard's focus: a tap's focus must not move what the finger is on.
      if (!isElement(target) || !target.matches(':focus-visible') || target.closest('[data-floating]'))
        return;
      const clearLine = page.innerHeight - latest.current.floatingHeight;
      const overlap = target.getBoundingClientRect().bottom - clearLine;
      if (overlap <= 0) return;
      scrollingAncestor(page, target)?.scrollBy({ top: overlap, behavior: 'auto' });
    };
    // Captured, so that a focused control does not handle the key first.
    page.addEventListener('keydown', onKeyDown, true);
    page.addEventListener('focusin', onFocusIn, false);
    return () => {
      page.removeEventListener('keydown', onKeyDown, true);
      page.removeEventListener('focusin', onFocusIn, false);
    };
  }, [latest]);
}
