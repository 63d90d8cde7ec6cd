import type { StyleProp, ViewStyle } from 'react-native';

export interface PdfViewProps {
  /** A PDF shipped with the app (the module id of its `require`). */
  asset: number;
  /** What the document is called, for screen readers and the browser's frame. */
  title: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
