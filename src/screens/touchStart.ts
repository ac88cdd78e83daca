import type { GestureResponderEvent } from 'react-native';

import type { TouchTravel } from '@/navigation/touchTravel';

/**
 * The recogniser's own start point reads 0 until it claims, and its displacement restarts at the
 * claim; thresholds here are measured from where the finger came down, so each recogniser keeps that.
 */
export function createTouchStart() {
  let x0 = 0;
  let y0 = 0;
  return {
    /** For `onStartShouldSetPanResponderCapture`: notes the start point and claims nothing. */
    remember(event: GestureResponderEvent): false {
      x0 = event.nativeEvent.pageX;
      y0 = event.nativeEvent.pageY;
      return false;
    },
    travel(event: GestureResponderEvent): TouchTravel {
      return { x0, y0, dx: event.nativeEvent.pageX - x0, dy: event.nativeEvent.pageY - y0 };
    },
  };
}
