// Written by scripts/webPage/generate.ts: the WOFF2 copies of the fonts, which index.html preloads.
export const webFontFiles: Readonly<Record<string, string>> = {
  Nunito_400Regular: '/fonts/Nunito_400Regular.a3b2140eaff65de7.woff2',
  Nunito_600SemiBold: '/fonts/Nunito_600SemiBold.559da9284ac89fb4.woff2',
  Nunito_700Bold: '/fonts/Nunito_700Bold.2ef308fcc971f3c5.woff2',
};
