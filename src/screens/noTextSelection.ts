import type { ViewStyle } from 'react-native';

/**
 * For gesture containers: on the web a mouse drag that selects text is cancelled by the browser.
 * The view style type lacks the property, although react-native-web honours it on views.
 */
export const noTextSelection = { userSelect: 'none' } as ViewStyle;
