// Benchmarks print ratios measured in one run on this machine; they are not tests.
// `npm run bench` runs them all; `npm run bench -- load` runs only the named ones.
import { runLoadBenchmark } from './load';
import { runMergeBenchmarks } from './merges';

const benchmarks: Record<string, () => void | Promise<void>> = {
  merges: runMergeBenchmarks,
  load: runLoadBenchmark,
};

async function main(): Promise<void> {
  const chosen = process.argv.slice(2);
  for (const name of chosen.length > 0 ? chosen : Object.keys(benchmarks)) {
    const run = benchmarks[name];
    if (!run) throw new Error(`no benchmark named ${name} (known: ${Object.keys(benchmarks).join(', ')})`);
    await run();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
