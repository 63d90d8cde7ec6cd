import fs from 'node:fs';
import path from 'node:path';

import { precompressDir } from '../../scripts/precompress';
import { runToEnd } from '../../service/testing/processes';

export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

/** The build-time settings that point the app at the local service on one loopback origin. */
export function localServiceSettings(port: number): Record<string, string> {
  const origin = `http://127.0.0.1:${port}`;
  return {
    VELTO_API_ORIGIN: origin,
    VELTO_COGNITO_ENDPOINT: `${origin}/cognito`,
    VELTO_IOT_ENDPOINT: `ws://127.0.0.1:${port}/mqtt`,
    VELTO_INSTAGRAM_API_ORIGIN: `${origin}/instagram`,
    VELTO_INSTAGRAM_REDIRECT_URI: `${origin}/instagram/redirect`,
    VELTO_FACEBOOK_DIALOG_ORIGIN: `${origin}/facebook`,
    VELTO_PRODUCTION: 'false',
  };
}

/**
 * Exports the web build with the given settings into `outputDir`. The bundler gets a cache of its
 * own in `cacheDir` (it keeps its cache under the temp folder): the shared cache would hand back
 * the app config of an earlier export, with another port in it, and clearing it would disturb
 * anyone else building at the same time.
 */
export async function exportWebBuild(
  outputDir: string,
  cacheDir: string,
  settings: Record<string, string>,
  extraArgs: string[] = [],
): Promise<void> {
  fs.rmSync(outputDir, { recursive: true, force: true });
  fs.mkdirSync(cacheDir, { recursive: true });
  await runToEnd(
    path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outputDir, ...extraArgs],
    {
      cwd: PROJECT_ROOT,
      env: {
        ...process.env,
        ...settings,
        TMPDIR: cacheDir,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
      },
    },
  );
  // As `npm run build:web` leaves it: the host sends these copies, it compresses nothing itself.
  precompressDir(outputDir);
}

/** Fails unless the exported build carries the given API origin in its app config. */
export function assertBuiltFor(outputDir: string, apiOrigin: string): void {
  const scripts = path.join(outputDir, '_expo', 'static', 'js', 'web');
  const needle = `\\"apiOrigin\\":\\"${apiOrigin}\\"`;
  const found = fs
    .readdirSync(scripts)
    .some(
      (name) => name.endsWith('.js') && fs.readFileSync(path.join(scripts, name), 'utf8').includes(needle),
    );
  if (!found) throw new Error(`the web build in ${outputDir} does not point at ${apiOrigin}`);
}
