import { useFonts } from 'expo-font';
import { StyleSheet, Text, View } from 'react-native';

import { fontFamilies, nunitoFonts } from './fonts';

/** Placeholder root until the navigation shell lands: black until the fonts are in. */
export function App() {
  const [fontsLoaded] = useFonts(nunitoFonts);
  return (
    <View style={styles.root} testID="app-root">
      {fontsLoaded ? <Text style={styles.title}>velto</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  title: { color: '#FFFFFF', fontFamily: fontFamilies.bold, fontSize: 32 },
});
