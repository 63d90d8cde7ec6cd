import { readdirSync } from 'node:fs';
import path from 'node:path';

/**
 * The bundler tries a module's extensions in turn, each with its platform name first: a `.ts` file
 * is found before a `.web.tsx` twin, which would then never be bundled. Twins share the extension.
 */
describe('platform twins', () => {
  it('give each platform file the extension of the file it stands beside', () => {
    const root = path.join(__dirname, '..');
    const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter(
      (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file),
    );
    const present = new Set(files);
    const shadowed = files.flatMap((file) => {
      const twin = /^(.*)\.(web|native|android|ios)\.(tsx?)$/.exec(file);
      if (!twin) return [];
      const [, base, , extension] = twin;
      const other = extension === 'ts' ? 'tsx' : 'ts';
      return present.has(`${base}.${other}`) ? [`${file} beside ${base}.${other}`] : [];
    });
    expect(shadowed).toEqual([]);
  });
});
