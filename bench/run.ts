// Benchmarks print ratios measured in one run on this machine; they are not tests.
// `npm run bench` runs the quick ones; `npm run bench -- start` the start-up bench (builds, browser).
import { runMergeBenchmarks } from './merges';
import { runStartBenchmark } from './startBench';

const [which, ...rest] = process.argv.slice(2);

if (which === 'start') {
  runStartBenchmark(rest).then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
      process.exit(1);
    },
  );
} else {
  runMergeBenchmarks();
}
