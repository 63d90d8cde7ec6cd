// Benchmarks print ratios measured in one run on this machine; they are not tests.
// `npm run bench` runs the quick ones; `npm run bench -- feed` runs the feed in Chromium (minutes).
import { runFeedBenchmark } from './feed';
import { runMergeBenchmarks } from './merges';

async function main(): Promise<void> {
  const only = process.argv[2];
  if (only === undefined || only === 'merges') runMergeBenchmarks();
  if (only === 'feed') await runFeedBenchmark();
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
