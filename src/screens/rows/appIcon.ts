import type { ImageSourcePropType } from 'react-native';

/** The app's icon, the artwork of every track wherever one is drawn. */
export const appIcon: ImageSourcePropType = require('../../../assets/icon.png');
