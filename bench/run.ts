// Benchmarks print ratios measured in one run on this machine; they are not tests.
// `npm run bench -- <name>` runs one of them (merges, chat); without a name, all.
import { runChatBenchmarks } from './chat';
import { runMergeBenchmarks } from './merges';

const only = process.argv[2];

async function main(): Promise<void> {
  if (!only || only === 'merges') runMergeBenchmarks();
  if (!only || only === 'chat') await runChatBenchmarks();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
