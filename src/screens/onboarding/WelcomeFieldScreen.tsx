import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StatusBar, StyleSheet, View } from 'react-native';

export interface WelcomeFieldScreenProps {
  children: ReactNode;
  testID?: string;
}

/**
 * The frame of the one-field onboarding steps: no background of its own (the welcome video shows
 * through), no status bar, and the field kept above the keyboard.
 */
export function WelcomeFieldScreen({ children, testID }: WelcomeFieldScreenProps) {
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'android' ? 'height' : 'padding'}
      testID={testID}
    >
      <StatusBar hidden />
      <View style={styles.content}>{children}</View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'transparent' },
  content: { flex: 1, justifyContent: 'center', paddingHorizontal: 30, paddingBottom: 80 },
});
