import { createElement, type ComponentType } from 'react';
import type { TextProps } from 'react-native';

interface TextModule {
  default?: ComponentType<TextProps> & { displayName?: string; ignoresFontScaling?: boolean };
}

/**
 * Makes every text label ignore the phone's font-size setting unless it asks otherwise; text-entry
 * fields are a different component and keep scaling. React 19 dropped `defaultProps` for function
 * components, so the default is set by swapping the component that `Text` from react-native
 * resolves to (react-native reads it lazily from this module on every access).
 */
export function disableTextFontScaling(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module object itself is what changes
  const textModule = require('react-native/Libraries/Text/Text') as TextModule;
  const Text = textModule.default;
  if (!Text || Text.ignoresFontScaling) return;
  const FixedSizeText = (props: TextProps) =>
    createElement(Text, { ...props, allowFontScaling: props.allowFontScaling ?? false });
  FixedSizeText.displayName = Text.displayName ?? 'Text';
  FixedSizeText.ignoresFontScaling = true;
  textModule.default = FixedSizeText;
}
