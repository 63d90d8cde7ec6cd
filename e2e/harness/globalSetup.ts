// Before the suite: the web build, pointed at a free loopback port, and the local service there on a
// fresh data folder, serving it. After it, also on a failure or Ctrl-C: both gone, and the service's
// log and every browser console line scanned for secrets.
import fs from 'node:fs';
import path from 'node:path';

import { startChildService, type ChildServiceOptions } from '../../service/testing/childService';
import { killAllNow } from '../../service/testing/processes';
import { findSecrets, smsCodesIn } from '../../service/testing/secretScan';
import { freeLoopbackPort } from './freePort';
import { consoleDirOf, exportSuiteEnv, startServiceControl, type ServiceControl } from './serviceControl';
import { assertBuiltFor, exportWebBuild, localServiceSettings, PROJECT_ROOT } from './webExport';

function secretsIn(serviceLines: string[], runDir: string): number {
  const consoleDir = consoleDirOf(runDir);
  const consoleLines = fs.existsSync(consoleDir)
    ? fs
        .readdirSync(consoleDir)
        .flatMap((file) => fs.readFileSync(path.join(consoleDir, file), 'utf8').split('\n'))
    : [];
  const findings = findSecrets([...serviceLines, ...consoleLines], new Set(), smsCodesIn(serviceLines));
  for (const { what, line } of findings) console.log(`  ✗ a log line holds ${what}: ${line.slice(0, 200)}`);
  return findings.length;
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const started = Date.now();
  const port = await freeLoopbackPort();
  fs.mkdirSync(path.join(PROJECT_ROOT, '.tmp'), { recursive: true });
  const runDir = fs.mkdtempSync(path.join(PROJECT_ROOT, '.tmp', `e2e-${port}-`));
  // However the runner ends (Ctrl-C during the export too), nothing it started goes on running.
  process.once('exit', () => {
    killAllNow();
    fs.rmSync(runDir, { recursive: true, force: true });
  });
  let control: ServiceControl | null = null;
  try {
    const webDir = path.join(runDir, 'web');
    console.log(`exporting the web build for http://127.0.0.1:${port} ...`);
    await exportWebBuild(webDir, path.join(runDir, 'bundler-tmp'), localServiceSettings(port));
    assertBuiltFor(webDir, `http://127.0.0.1:${port}`);
    console.log(`  exported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    const options: ChildServiceOptions = { port, webDir, dataDir: path.join(runDir, 'data') };
    fs.mkdirSync(options.dataDir as string);
    const service = await startChildService(options);
    control = await startServiceControl(service, options).catch(async (error: unknown) => {
      await service.stop();
      throw error;
    });
    exportSuiteEnv({ origin: service.origin, control: control.origin, runDir });
    console.log(`service on ${service.origin}`);
  } catch (error) {
    await control?.close();
    fs.rmSync(runDir, { recursive: true, force: true });
    throw error;
  }
  const running = control;
  return async () => {
    try {
      await running.close();
      const found = secretsIn(running.log(), runDir);
      if (found > 0) throw new Error(`${found} log lines of the run hold a secret`);
    } finally {
      fs.rmSync(runDir, { recursive: true, force: true });
    }
  };
}
