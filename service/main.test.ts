/*
 * Runs the real command line in child processes and judges it by exit code, printed output and
 * what is left on disk. Each test makes its own temporary folder where it needs one, and waits
 * either for the address line or for the exit, depending on whether the run should stay up.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

const MAIN = path.join(import.meta.dirname, 'main.ts');

function run(args: string[]): {
  child: ReturnType<typeof spawn>;
  output: () => string;
  firstLine: Promise<string>;
} {
  // Uses the same Node binary as the tests, with tsx loaded so that it can run TypeScript
  // directly.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const firstLine = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      // Output accumulates because the address line may come in a later chunk, and so that an
      // early exit can be reported with all that was printed.
      output += chunk.toString('utf8');
      const line = output.split('\n').find((text) => text.startsWith('listening on '));
      if (line) resolve(line);
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    // Once the line has been found the promise is settled, so a later exit changes nothing.
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
  // Runs that are meant to exit never print the line.
  firstLine.catch(() => undefined);
  return { child, output: () => output, firstLine };
}

/**
 * The exit event fires once; for a child that has already exited, waiting for it would never
 * finish, hence the look at exitCode first.
 */
const exited = (child: ReturnType<typeof spawn>): Promise<number | null> =>
  new Promise((resolve) =>
    child.exitCode !== null ? resolve(child.exitCode) : child.once('exit', (code) => resolve(code)),
  );

describe('command line', () => {
  it('starts on a free port, prints the address, serves, and stops cleanly on SIGTERM', async () => {
    const data = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-main-'));
    // Port 0 lets the system choose a free one, so the address has to be read from the output.
    const { child, firstLine } = run(['--port', '0', '--data', data, '--no-seed']);
    try {
      const line = await firstLine;
      assert.match(line, /^listening on http:\/\/127\.0\.0\.1:\d+$/);
      const origin = line.slice('listening on '.length);
      assert.equal((await fetch(`${origin}/users`)).status, 401);
      child.kill('SIGTERM');
      // Code 0 shows that the signal handler ran; a process killed by the signal itself reports
      // null.
      assert.equal(await exited(child), 0);
      await assert.rejects(fetch(`${origin}/users`), 'the port is free again');
    } finally {
      // Ends the child if an assertion failed before it stopped, so it doesn't outlive the test.
      child.kill('SIGKILL');
      fs.rmSync(data, { recursive: true, force: true });
    }
  });

  it('--reset wipes a data folder, and refuses a folder that is not one', async () => {
    const data = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-reset-'));
    // An empty file is enough, because the reset looks at names and not at contents.
    fs.writeFileSync(path.join(data, 'velto.sqlite'), '');
    const reset = run(['--reset', '--data', data]);
    assert.equal(await exited(reset.child), 0);
    assert.equal(fs.existsSync(data), false);

    const other = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-other-'));
    fs.writeFileSync(path.join(other, 'notes.txt'), 'keep me');
    const refused = run(['--reset', '--data', other]);
    // A refused reset exits with 1, while wrong usage exits with 2.
    assert.equal(await exited(refused.child), 1);
    assert.equal(fs.readFileSync(path.join(other, 'notes.txt'), 'utf8'), 'keep me');
    fs.rmSync(other, { recursive: true, force: true });
  });

  it('refuses unknown options', async () => {
    // "eighty" becomes NaN, which fails the port check before the service starts.
    const bad = run(['--port', 'eighty']);
    assert.equal(await exited(bad.child), 2);
  });
});
