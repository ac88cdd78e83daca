import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

/** In a window wider than a phone (a laptop's browser), the app is a column of at most this width. */
export const COLUMN_MAX_WIDTH = 480;

/** The app's column in the window, in points. */
export interface Column {
  /** That of the column, which fills a phone's window. */
  width: number;
  height: number;
  /** Where the column starts in the window: a touch's `pageX` less this is its place in the app. */
  left: number;
}

export function columnOf(window: { width: number; height: number }): Column {
  const width = Math.min(window.width, COLUMN_MAX_WIDTH);
  return { width, height: window.height, left: (window.width - width) / 2 };
}

/** The column as the window is now: a browser window may be resized, a phone turned. */
export function useColumn(): Column {
  const { width, height } = useWindowDimensions();
  return useMemo(() => columnOf({ width, height }), [width, height]);
}
