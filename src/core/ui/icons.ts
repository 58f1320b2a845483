import createIconSet from '@expo/vector-icons/createIconSet';

import { IONICONS_GLYPHS } from './iconGlyphs';

export { IONICONS_GLYPHS };

// The same family name as the library's own Ionicons; its font cut down to these glyphs.
export const Ionicons = createIconSet(IONICONS_GLYPHS, 'ionicons', require('../../../assets/fonts/Ionicons.ttf'));
