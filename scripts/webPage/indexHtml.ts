/** The page the web export starts from: the app's black from the first paint, its fonts preloaded. */
export function indexHtml(fontFiles: readonly string[]): string {
  // Browsers fetch fonts in anonymous CORS mode, so without crossorigin the preload would not
  // match and the font would be downloaded twice. Paths go into href unescaped.
  const preloads = fontFiles.map(
    (file) => `    <link rel="preload" href="${file}" as="font" type="font/woff2" crossorigin />`,
  );
  // The doctype has to come first, or browsers fall into quirks mode. The styles are inline, so
  // the black background applies without waiting for another file.
  return `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <meta name="theme-color" content="#000000" />
    <meta name="color-scheme" content="dark" />
    <title>Velto</title>
${preloads.join('\n')}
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
