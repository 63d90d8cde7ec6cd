// What a browser bench stands on: the web build, the local service serving it on a data folder of
// its own, and Chromium. `reuse` keeps the build (made for one port) between runs of the same bench.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../../e2e/harness/chromium';
import { freeLoopbackPort } from '../../e2e/harness/freePort';
import { startChildService, type ChildService } from '../../service/testing/childService';
import { killAllNow } from '../../service/testing/processes';
import {
  assertBuiltFor,
  exportWebBuild,
  localServiceSettings,
  PROJECT_ROOT,
} from '../../e2e/harness/webExport';

export interface BenchStage {
  origin: string;
  browser: Browser;
  service: ChildService;
  close(): Promise<void>;
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** The port and build folder of a kept build, when the build is there and its port free. */
async function keptBuild(buildDir: string): Promise<number | null> {
  const portFile = path.join(buildDir, 'port');
  if (!fs.existsSync(portFile)) return null;
  const port = Number(fs.readFileSync(portFile, 'utf8'));
  return Number.isInteger(port) && (await portIsFree(port)) ? port : null;
}

export async function startBenchStage(name: string, reuse: boolean): Promise<BenchStage> {
  process.on('exit', killAllNow);
  const tmp = path.join(PROJECT_ROOT, '.tmp');
  fs.mkdirSync(tmp, { recursive: true });
  // A kept build has a folder of its own; otherwise the build goes with the run.
  const keptDir = path.join(tmp, `bench-${name}-build`);
  const keptPort = reuse ? await keptBuild(keptDir) : null;
  const port = keptPort ?? (await freeLoopbackPort());
  const runDir = fs.mkdtempSync(path.join(tmp, `bench-${name}-${port}-`));
  const buildDir = reuse ? keptDir : path.join(runDir, 'build');
  const webDir = path.join(buildDir, 'web');
  let service: ChildService | null = null;
  try {
    if (keptPort === null) {
      console.log(`${name}: exporting the web build ...`);
      fs.rmSync(buildDir, { recursive: true, force: true });
      await exportWebBuild(webDir, path.join(buildDir, 'bundler-tmp'), localServiceSettings(port));
      fs.writeFileSync(path.join(buildDir, 'port'), String(port));
    } else {
      console.log(`${name}: reusing the web build for port ${port}`);
    }
    assertBuiltFor(webDir, `http://127.0.0.1:${port}`);
    const dataDir = path.join(runDir, 'data');
    fs.mkdirSync(dataDir);
    service = await startChildService({ port, webDir, dataDir });
    const browser = await launchChromium();
    const started = service;
    return {
      origin: started.origin,
      browser,
      service: started,
      close: async () => {
        await browser.close().catch(() => undefined);
        await started.stop();
        fs.rmSync(runDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await service?.stop();
    fs.rmSync(runDir, { recursive: true, force: true });
    throw error;
  }
}
