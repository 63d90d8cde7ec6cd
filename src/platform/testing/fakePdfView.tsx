import { Text, View } from 'react-native';

import type { PdfViewProps } from '../pdfViewTypes';

export type { PdfViewProps } from '../pdfViewTypes';

/** Stands in for `#/platform/pdfView`: names the document it was given instead of drawing it. */
export function PdfView({ asset, style, testID }: PdfViewProps) {
  return (
    <View style={style} testID={testID}>
      <Text>pdf asset {String(asset)}</Text>
    </View>
  );
}
