import { Dimensions } from 'react-native';

const window = Dimensions.get('window');

/** The window's size in points, read once at start: layouts and gesture thresholds treat it as fixed. */
export const windowWidth = window.width;
export const windowHeight = window.height;
