/*
 * Times two ways of merging new records into a held list, one that sorts and one that does not
 * carry that name, and prints how many times longer the sorting one takes. The case functions
 * build the held and arriving lists and hand both merges the same input, timePerCall turns each
 * merge into a mean, and runMergeBenchmarks prints the rows.
 */
import { mergeMatchMessages, mergeMatchMessagesBySorting } from '../src/managers/merge/mergeMatchMessages';
import { mergeMatches, mergeMatchesBySorting } from '../src/managers/merge/mergeMatches';
import type { Match } from '../src/managers/records/Match';
import type { MatchMessage } from '../src/managers/records/MatchMessage';

interface Result {
  name: string;
  literalMicros: number;
  mergeMicros: number;
}

/** Mean microseconds per call over enough calls to fill ~300 ms, after a warm-up. */
function timePerCall(run: () => unknown): number {
  for (let i = 0; i < 50; i += 1) run();
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < 300) {
    // Ten calls per clock reading keep the cost of performance.now() small beside the work timed.
    for (let i = 0; i < 10; i += 1) run();
    calls += 10;
    elapsed = performance.now() - start;
  }
  // Milliseconds times 1000 gives microseconds: 300 ms over 1,500 calls is 200 µs per call.
  return (elapsed * 1000) / calls;
}

const message = (id: number): MatchMessage => ({
  id,
  matchId: 1,
  userId: id % 2 === 0 ? 11 : 22,
  type: 'text',
  text: `message ${id}`,
  createdAt: new Date(Date.UTC(2026, 0, 1) + id * 1000).toISOString(),
});

const match = (id: number, minute: number, status = 'active'): Match => ({
  id,
  status,
  updatedAt: new Date(Date.UTC(2026, 0, 1) + minute * 60_000).toISOString(),
});

function messageCases(): Result[] {
  return [100, 1_000, 10_000].map((n) => {
    // Held ids are even, 0 to 2n - 2. With n = 100, the arriving 201 is new and 100 is a
    // duplicate; an odd n would make the second one new too.
    const held = mergeMatchMessagesBySorting(
      [],
      Array.from({ length: n }, (_, i) => message(i * 2)),
    );
    // A real-time message: the newest one, plus a copy of one already held.
    const given = [message(n * 2 + 1), message(n)];
    return {
      name: `messages: ${n.toLocaleString('en')} held, 2 arriving`,
      literalMicros: timePerCall(() => mergeMatchMessagesBySorting(held, given)),
      mergeMicros: timePerCall(() => mergeMatchMessages(held, given)),
    };
  });
}

function matchCases(): Result[] {
  const n = 2_000;
  const held = mergeMatchesBySorting(
    [],
    Array.from({ length: n }, (_, i) => match(i, i)),
  );
  // An update moving an old match to the top, and a new match.
  const given = [match(10, n + 5), match(n + 1, n + 6)];
  return [
    {
      name: `matches: ${n.toLocaleString('en')} held, 2 arriving`,
      literalMicros: timePerCall(() => mergeMatchesBySorting(held, given)),
      mergeMicros: timePerCall(() => mergeMatches(held, given)),
    },
    // The app's path: each update merges into the list the previous merge stored.
    chainOfUpdates(n),
  ];
}

function chainOfUpdates(n: number): Result {
  const start = mergeMatchesBySorting(
    [],
    Array.from({ length: n }, (_, i) => match(i, i)),
  );
  // Each run keeps its own held list and minute, so both merges begin from the same start. With n
  // = 2,000 the first update is minute 2001 for id 1, and the ids cycle through those already
  // held.
  const run = (merge: (held: Match[], given: Match[]) => Match[]) => {
    let held = start;
    let minute = n;
    return () => {
      minute += 1;
      held = merge(held, [match(minute % n, minute)]);
    };
  };
  return {
    name: `  ... each into the last stored list`,
    literalMicros: timePerCall(run(mergeMatchesBySorting)),
    mergeMicros: timePerCall(run(mergeMatches)),
  };
}

export function runMergeBenchmarks(): void {
  const results = [...messageCases(), ...matchCases()];
  console.log('Merges: literal sort-and-dedupe vs. the merge the managers use (µs per merge)');
  for (const { name, literalMicros, mergeMicros } of results) {
    // Above 1 means the managers' merge is faster.
    const ratio = literalMicros / mergeMicros;
    console.log(
      `  ${name.padEnd(36)} literal ${literalMicros.toFixed(1).padStart(9)}  merge ${mergeMicros
        .toFixed(1)
        .padStart(8)}  ratio ${ratio.toFixed(1)}x`,
    );
  }
}
