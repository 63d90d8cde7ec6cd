/** The letters the fonts keep: Latin with its accents and punctuation; others fall back to the system's. */
export const LATIN_UNICODE_RANGE =
  'U+0000-017F, U+0192, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, ' +
  'U+20AC, U+2122, U+2190-2193, U+2212, U+2215, U+FEFF, U+FFFD';

/**
 * The page the web export starts from: the app's black from the first paint, its fonts declared.
 * They are not preloaded: on a phone's network they would share the link with the main script,
 * which the landing waits for; the app asks for them as its code starts, and they come while the
 * landing is still at opacity 0. A face not there yet draws in the system's font (`swap`), never as
 * invisible text.
 */
export function indexHtml(fontFiles: Readonly<Record<string, string>>): string {
  const faces = Object.entries(fontFiles).map(
    ([family, file]) =>
      `      @font-face {\n        font-family: '${family}';\n        src: url('${file}') format('woff2');\n` +
      `        font-display: swap;\n        unicode-range: ${LATIN_UNICODE_RANGE};\n      }`,
  );
  return `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <meta name="theme-color" content="#000000" />
    <meta name="color-scheme" content="dark" />
    <title>Velto</title>
    <style id="velto-fonts">
${faces.join('\n')}
    </style>
    <style id="expo-reset">
      /* react-native-web's root element set-up, on the app's own black. */
      html,
      body {
        height: 100%;
        background-color: #000000;
      }
      body {
        overflow: hidden;
      }
      #root {
        display: flex;
        height: 100%;
        flex: 1;
        background-color: #000000;
      }
    </style>
  </head>

  <body>
    <noscript>You need to enable JavaScript to run Velto.</noscript>
    <div id="root"></div>
  </body>
</html>
`;
}
