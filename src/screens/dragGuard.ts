import { useState } from 'react';

/** The part of a drawn view that the guard needs: a browser element has it, a native view does not. */
interface ClickTarget {
  addEventListener(type: string, listener: (event: Event) => void, options: { capture: boolean }): void;
  removeEventListener(type: string, listener: (event: Event) => void, options: { capture: boolean }): void;
}

function isClickTarget(node: unknown): node is ClickTarget {
  return typeof (node as Partial<ClickTarget> | null)?.addEventListener === 'function';
}

export interface DragGuard {
  /** For the recogniser's grant: the press under way has become a drag. */
  dragStarted(): void;
  /** The callback `ref` of a view around the recogniser's content. */
  attach(node: unknown): void;
}

/**
 * A press that became a drag never also fires a press. On the web a button's press is the
 * browser's click, which follows the mouse's release wherever the drag went; react-native-web's
 * responder would cancel it through `onClickCapture`, which its `View` does not pass on. So the
 * guard listens for the click itself, in the capture phase, and swallows the one that ends a drag.
 * On a phone the recogniser's claim already cancels the press, and the guard does nothing.
 */
// Before the press handlers of the views inside see the click.
const CAPTURE = { capture: true };

export function createDragGuard(): DragGuard {
  let dragged = false;
  let attached: ClickTarget | null = null;
  // Every new press starts clean, whatever the last drag left behind.
  const onPressDown = () => {
    dragged = false;
  };
  const onClick = (event: Event) => {
    if (!dragged) return;
    dragged = false;
    event.stopImmediatePropagation();
    event.preventDefault();
  };
  const listen = (node: ClickTarget, on: boolean) => {
    const change = on ? node.addEventListener.bind(node) : node.removeEventListener.bind(node);
    change('pointerdown', onPressDown, CAPTURE);
    change('click', onClick, CAPTURE);
  };
  return {
    dragStarted() {
      dragged = true;
    },
    attach(node) {
      if (attached) listen(attached, false);
      attached = isClickTarget(node) ? node : null;
      if (attached) listen(attached, true);
    },
  };
}

/**
 * One guard for one recogniser: `dragStarted` for its grant, and `attachDragGuard` as the callback
 * `ref` of a view around its content.
 */
export function useDragGuard(): { dragStarted: () => void; attachDragGuard: (node: unknown) => void } {
  const [guard] = useState(createDragGuard);
  return { dragStarted: guard.dragStarted, attachDragGuard: guard.attach };
}
