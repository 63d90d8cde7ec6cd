// Benchmarks print ratios measured in one run on this machine; they are not tests.
import { runMergeBenchmarks } from './merges';

runMergeBenchmarks();
