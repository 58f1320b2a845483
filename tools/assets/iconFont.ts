// The icon family's font: the original in node_modules and the app's subset (shared by the
// subsetter and its test).
import { join } from 'node:path';

import { ROOT } from './fontText';

export const ICON_FONT = {
  original: join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
  subset: join(ROOT, 'assets/fonts/Ionicons.ttf'),
};
