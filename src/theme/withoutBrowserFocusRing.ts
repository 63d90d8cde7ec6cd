import { Platform, type TextStyle } from 'react-native';

/**
 * A field that shows its focus itself: the browser would draw its own focus box around it too.
 * (React Native's types know no outline style "none"; the web renderer passes it through.)
 */
export const withoutBrowserFocusRing = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;
