// Written by scripts/webPage/generate.ts: the WOFF2 copies of the fonts, which index.html preloads.
export const webFontFiles: Readonly<Record<string, string>> = {
  Nunito_400Regular: '/fonts/Nunito_400Regular.728ce0ec9b7cea53.woff2',
  Nunito_600SemiBold: '/fonts/Nunito_600SemiBold.fe18e0551101fd61.woff2',
  Nunito_700Bold: '/fonts/Nunito_700Bold.fe9bb14b4293f9c8.woff2',
};
