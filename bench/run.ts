// Benchmarks print ratios measured in one run on this machine; they are not tests.
// `npm run bench` runs the quick ones; `npm run bench -- load start` runs the named ones, and a named
// bench takes the options after its name (`npm run bench -- start --runs 4`).
import { runChatBenchmarks } from './chat';
import { runFeedBenchmark } from './feed';
import { runHomeBenchmark } from './home';
import { runLoadBenchmark } from './load';
import { runMergeBenchmarks } from './merges';
import { runMessagesCacheBenchmark } from './messagesCache';
import { runStartBenchmark } from './startBench';

const benchmarks: Record<string, (options: string[]) => void | Promise<void>> = {
  merges: runMergeBenchmarks,
  load: runLoadBenchmark,
  start: runStartBenchmark,
  chat: runChatBenchmarks,
  feed: runFeedBenchmark,
  messagesCache: runMessagesCacheBenchmark,
  home: runHomeBenchmark,
};

/** Run by a bare `npm run bench`: the ones that need no build and no browser. */
const quick = ['merges', 'load'];

function plan(args: string[]): { name: string; options: string[] }[] {
  const runs: { name: string; options: string[] }[] = [];
  for (const arg of args) {
    if (arg.startsWith('--')) {
      const last = runs.at(-1);
      if (!last) throw new Error(`option ${arg} before any benchmark name`);
      last.options.push(arg);
    } else if (runs.length > 0 && (/^\d+$/.test(arg) || !(arg in benchmarks))) {
      // An option's value (`--runs 4`, `--net slow4g`), not the name of a benchmark.
      runs.at(-1)?.options.push(arg);
    } else {
      runs.push({ name: arg, options: [] });
    }
  }
  return runs.length > 0 ? runs : quick.map((name) => ({ name, options: [] }));
}

async function main(): Promise<void> {
  for (const { name, options } of plan(process.argv.slice(2))) {
    const run = benchmarks[name];
    if (!run) throw new Error(`no benchmark named ${name} (known: ${Object.keys(benchmarks).join(', ')})`);
    await run(options);
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  },
);
