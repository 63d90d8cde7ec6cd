/*
 * Shows a PDF in three stages: a spinner while the local copy is made, the native viewer once a
 * file address is known, or a message when something fails. Two state values decide which one is
 * rendered. The effect fills in the address or the failure, and the viewer's own error callback
 * writes to the same failure state, so both kinds of error end in the same text.
 */
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import Pdf from 'react-native-pdf';

import type { PdfViewProps } from './pdfViewTypes';

export type { PdfViewProps } from './pdfViewTypes';

/** Shows a bundled PDF: the asset is copied to a local file first, which the native viewer reads. */
export function PdfView({ asset, title, style, testID }: PdfViewProps) {
  const [fileUri, setFileUri] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it on unmount or when `asset`
    // changes, so a slow copy of the earlier document cannot overwrite the state of the later one.
    let current = true;
    Asset.fromModule(asset)
      .downloadAsync()
      .then((downloaded) => {
        if (current) setFileUri(downloaded.localUri ?? downloaded.uri);
      })
      .catch((error: unknown) => {
        if (current) setFailure(error instanceof Error ? error.message : String(error));
      });
    return () => {
      current = false;
    };
  }, [asset]);

  // Tested first because an error from the viewer arrives when `fileUri` is already set, and would
  // otherwise never be shown.
  if (failure !== null) {
    return (
      <View style={[styles.centred, style]} testID={testID}>
        <Text style={styles.failure}>the document could not be opened: {failure}</Text>
      </View>
    );
  }
  if (fileUri === null) {
    return (
      <View style={[styles.centred, style]} testID={testID}>
        <ActivityIndicator />
      </View>
    );
  }
  return (
    <View style={[styles.fill, style]} testID={testID} accessibilityLabel={title}>
      <Pdf
        source={{ uri: fileUri }}
        style={styles.fill}
        trustAllCerts={false}
        onError={(error) => setFailure(error instanceof Error ? error.message : String(error))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  failure: { color: '#515151', fontSize: 16, padding: 20, textAlign: 'center' },
});
