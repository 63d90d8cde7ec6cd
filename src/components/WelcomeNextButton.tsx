import { StyleSheet } from 'react-native';

import { AsyncNextButton, type AsyncNextButtonProps } from './AsyncNextButton';

export type WelcomeNextButtonProps = AsyncNextButtonProps & {
  /** The field's error text: the empty text places the arrow lower than an error (or none) does. */
  error?: string;
};

/** The next arrow placed at the right end of an onboarding input, level with its line. */
export function WelcomeNextButton({ error, style, ...buttonProps }: WelcomeNextButtonProps) {
  const placement = error === '' ? styles.withoutError : styles.withError;
  return <AsyncNextButton {...buttonProps} style={style ?? [styles.box, placement]} />;
}

const styles = StyleSheet.create({
  box: { width: 40, alignSelf: 'flex-end', alignItems: 'center', justifyContent: 'center' },
  // 10 of space above a 40 high arrow box, moved up by 50: the arrow ends 24 lower than below.
  withoutError: { top: -50, height: 50, paddingTop: 10 },
  withError: { top: -64, height: 40 },
});
