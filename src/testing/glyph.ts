/** Finding drawn icons in screen tests. */
import Ionicons from '@expo/vector-icons/Ionicons';

import type { IconName } from '../controls/icon';

/** The character a glyph of the icon font is drawn with. */
export const glyph = (name: IconName): string => String.fromCodePoint(Ionicons.glyphMap[name] as number);
