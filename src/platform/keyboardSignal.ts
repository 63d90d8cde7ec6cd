import { Keyboard } from 'react-native';

export interface KeyboardShown {
  /** Height of the keyboard in points. */
  height: number;
  /** How long the keyboard's own move takes, in milliseconds (0 when the platform does not say). */
  duration: number;
}

/**
 * Calls back each time the on-screen keyboard comes up. Android reports only the "did" events,
 * after the keyboard has moved; the returned function stops listening.
 */
export function onKeyboardShown(listener: (shown: KeyboardShown) => void): () => void {
  const subscription = Keyboard.addListener('keyboardDidShow', (event) =>
    listener({ height: event.endCoordinates.height, duration: event.duration ?? 0 }),
  );
  return () => subscription.remove();
}
