import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

export interface PdfViewProps {
  asset: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Stands in for `#/platform/pdfView`: names the document it was given instead of drawing it. */
export function PdfView({ asset, style, testID }: PdfViewProps) {
  return (
    <View style={style} testID={testID}>
      <Text>pdf asset {String(asset)}</Text>
    </View>
  );
}
