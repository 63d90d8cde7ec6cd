// `npm run test:e2e -- <words>` runs the tests whose file name or title holds the words (Playwright
// matches `--grep` against both); every other argument goes to `playwright test` as it is.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { PROJECT_ROOT } from './webExport';

const [first, ...rest] = process.argv.slice(2);
const filter =
  first === undefined
    ? []
    : first.startsWith('-')
      ? [first]
      : ['--grep', first.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')];

const child = spawn(
  path.join(PROJECT_ROOT, 'node_modules', '.bin', 'playwright'),
  ['test', ...filter, ...rest],
  {
    cwd: PROJECT_ROOT,
    stdio: 'inherit',
  },
);
// Ctrl-C reaches Playwright too, which stops the tests and runs the teardown: wait for it.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    if (signal !== 'SIGINT') child.kill(signal);
  });
}
child.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
