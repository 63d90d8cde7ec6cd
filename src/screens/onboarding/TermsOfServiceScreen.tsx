import { StatusBar, StyleSheet, View } from 'react-native';

import { colors } from '#/theme/colors';
import termsOfService from '#/assets/pdfs/velto-terms-of-service.pdf';
import type { DeclaredScreenOptions } from '#/screens/withScreenOptions';
import { PdfView } from '#/platform/pdfView';

/** Our terms of service, on white, in the platform's PDF viewer. */
export function TermsOfServiceScreen() {
  return (
    <View style={styles.screen} testID="terms-screen">
      <StatusBar hidden={false} barStyle="dark-content" />
      <PdfView
        asset={termsOfService}
        title="terms & conditions"
        style={styles.document}
        testID="terms-document"
      />
    </View>
  );
}

/** A white header 56 high over the white page. */
TermsOfServiceScreen.screenOptions = {
  headerStyle: { backgroundColor: colors.white, height: 56 },
  headerTransparent: false,
} satisfies DeclaredScreenOptions;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  document: { flex: 1 },
});
