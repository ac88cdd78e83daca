import { act } from '@testing-library/react-native';

/** The part of a rendered element that a gesture test reaches. */
export interface ElementNode {
  props: Record<string, unknown>;
  parent: ElementNode | null;
}

type Handler = (event: unknown) => unknown;

interface TouchRecord {
  touchActive: boolean;
  startPageX: number;
  startPageY: number;
  startTimeStamp: number;
  currentPageX: number;
  currentPageY: number;
  currentTimeStamp: number;
  previousPageX: number;
  previousPageY: number;
  previousTimeStamp: number;
}

/** The nearest host view, from `element` upwards, that carries a recogniser's responder handlers. */
export function recogniserOf(element: ElementNode): ElementNode {
  let current: ElementNode | null = element;
  while (current && typeof current.props.onMoveShouldSetResponderCapture !== 'function')
    current = current.parent;
  if (!current) throw new Error('No gesture recogniser around this element');
  return current;
}

/**
 * One finger driving one recogniser through the responder calls the system makes: the testing
 * library does not negotiate responders, so a gesture test plays the system's part here.
 */
export class Finger {
  private touch: TouchRecord;
  private claimed = false;

  constructor(
    private readonly view: ElementNode,
    x: number,
    y: number,
    private time = 1000,
  ) {
    this.touch = {
      touchActive: true,
      startPageX: x,
      startPageY: y,
      startTimeStamp: time,
      currentPageX: x,
      currentPageY: y,
      currentTimeStamp: time,
      previousPageX: x,
      previousPageY: y,
      previousTimeStamp: time,
    };
    this.call('onStartShouldSetResponderCapture');
    if (this.call('onStartShouldSetResponder') === true) this.grant();
  }

  get isClaimed(): boolean {
    return this.claimed;
  }

  /** Moves to (x, y) after `afterMs`; answers whether the recogniser holds the touch afterwards. */
  moveTo(x: number, y: number, afterMs = 16): boolean {
    this.time += afterMs;
    this.touch = {
      ...this.touch,
      previousPageX: this.touch.currentPageX,
      previousPageY: this.touch.currentPageY,
      previousTimeStamp: this.touch.currentTimeStamp,
      currentPageX: x,
      currentPageY: y,
      currentTimeStamp: this.time,
    };
    if (!this.claimed) {
      const wants =
        this.call('onMoveShouldSetResponderCapture') === true ||
        this.call('onMoveShouldSetResponder') === true;
      if (wants) this.grant();
    }
    if (this.claimed) this.call('onResponderMove');
    return this.claimed;
  }

  /** Lifts the finger where it is, after `afterMs`. */
  lift(afterMs = 16): void {
    this.time += afterMs;
    this.touch = { ...this.touch, touchActive: false, currentTimeStamp: this.time };
    if (this.claimed) this.call('onResponderRelease');
  }

  /** Another recogniser takes the touch away. */
  takeAway(): void {
    if (this.claimed) this.call('onResponderTerminate');
    this.claimed = false;
  }

  private grant(): void {
    this.claimed = true;
    this.call('onResponderGrant');
  }

  /** The system delivers each touch as one event that React applies before the next. */
  private call(name: string): unknown {
    const handler = this.view.props[name] as Handler | undefined;
    let answer: unknown;
    act(() => {
      answer = handler?.(this.event());
    });
    return answer;
  }

  private event() {
    const { currentPageX: pageX, currentPageY: pageY } = this.touch;
    const nativeEvent = {
      pageX,
      pageY,
      locationX: pageX,
      locationY: pageY,
      timestamp: this.time,
      identifier: 0,
      touches: this.touch.touchActive ? [{ pageX, pageY }] : [],
      changedTouches: [{ pageX, pageY }],
    };
    return {
      nativeEvent,
      touchHistory: {
        numberActiveTouches: this.touch.touchActive ? 1 : 0,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: this.time,
        touchBank: [this.touch],
      },
      persist: () => {},
      preventDefault: () => {},
      stopPropagation: () => {},
    };
  }
}
