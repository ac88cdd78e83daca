import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

// An icon whose font is not loaded yet renders blank and re-renders itself once the load resolves, outside any
// act(); loading the fonts before the first render is what the app's splash would do on a device.
beforeAll(async () => {
  await Promise.all([Ionicons.loadFont(), MaterialCommunityIcons.loadFont()]);
});
