import { Asset } from 'expo-asset';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface PdfViewProps {
  /** A PDF shipped with the app (the module id of its `require`). */
  asset: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The browser's own PDF viewer, in a frame that fills the view. */
export function PdfView({ asset, style, testID }: PdfViewProps) {
  const source = Asset.fromModule(asset).uri;
  return (
    <View style={[styles.fill, style]} testID={testID}>
      <iframe src={source} title="terms & conditions" style={frameStyle} />
    </View>
  );
}

const frameStyle = { border: 'none', width: '100%', height: '100%', flex: 1 } as const;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
});
