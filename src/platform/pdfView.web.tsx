/*
 * Shows a bundled PDF by resolving the asset's module id to an address and handing that to an
 * iframe, with no loading or failure state of its own.
 */
import { Asset } from 'expo-asset';
import { StyleSheet, View } from 'react-native';

import type { PdfViewProps } from './pdfViewTypes';

export type { PdfViewProps } from './pdfViewTypes';

/** The browser's own PDF viewer, in a frame that fills the view. */
export function PdfView({ asset, title, style, testID }: PdfViewProps) {
  // No local copy is made: the frame loads the document from this address itself.
  const source = Asset.fromModule(asset).uri;
  return (
    <View style={[styles.fill, style]} testID={testID}>
      <iframe src={source} title={title} style={frameStyle} />
    </View>
  );
}

const frameStyle = { border: 'none', width: '100%', height: '100%', flex: 1 } as const;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
});
