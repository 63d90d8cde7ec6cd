/**
 * Regenerates the app's own pictures, video and documents in src/assets (run: npm run assets [-- part...]).
 * The outputs are committed; run this again after changing a drawing.
 */
import { statSync } from 'node:fs';

import { generateActivityIcons } from './activityIcons';
import { generateIcons } from './icons';
import { assetPath } from './render';
import { generateTerms } from './terms';
import { generateWelcomeImage, generateWelcomeVideo } from './welcome';

const parts: Record<string, () => Promise<string[]>> = {
  activities: generateActivityIcons,
  icons: generateIcons,
  welcomeImage: generateWelcomeImage,
  welcomeVideo: generateWelcomeVideo,
  terms: generateTerms,
};

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !(name in parts));
  if (unknown.length > 0) {
    throw new Error(`Unknown part(s): ${unknown.join(', ')}; known: ${Object.keys(parts).join(', ')}`);
  }
  for (const name of asked.length > 0 ? asked : Object.keys(parts)) {
    const written = await parts[name]!();
    const bytes = written.reduce((sum, file) => sum + statSync(assetPath(file)).size, 0);
    console.log(`${name}: ${written.length} file(s), ${(bytes / 1024).toFixed(1)} KiB`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
