import createIconSet from '@expo/vector-icons/createIconSet';
import materialIconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

// The Material Icons glyphs the app draws, by code point: the package's map of every name is 50 KB.
const glyphs = {
  'arrow-drop-down': 0xe5c5,
  refresh: 0xe5d5,
  search: 0xe8b6,
  visibility: 0xe8f4,
  'visibility-off': 0xe8f5,
};

export type MaterialIconName = keyof typeof glyphs;

/** Material Icons, from the same font as @expo/vector-icons' set, limited to the glyphs above. */
export const MaterialIcon = createIconSet(glyphs, 'material', materialIconsFont);
