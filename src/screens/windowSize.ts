import { Dimensions } from 'react-native';

const window = Dimensions.get('window');

/** In a window wider than a phone (a laptop's browser), the app is a column of at most this width. */
export const COLUMN_MAX_WIDTH = 480;

/**
 * The app's size in points, read once at start: layouts and gesture thresholds treat it as fixed.
 * The width is that of the app's column, which fills a phone's window.
 */
export const windowWidth = Math.min(window.width, COLUMN_MAX_WIDTH);
export const windowHeight = window.height;

/** Where the column starts in the window: a touch's `pageX` less this is its place in the app. */
export const columnLeft = (window.width - windowWidth) / 2;
