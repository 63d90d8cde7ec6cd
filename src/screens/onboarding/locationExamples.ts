/** What the location screen cycles through, one every tick, starting over after the last. */
export const locationExamples: readonly string[] = [
  'painting',
  'surfing',
  'cooking',
  'designing',
  'hiking',
  'yoga',
  'vintage shopping',
  'mathematics',
  'sculpting',
  'biking',
  'dog adventures',
  'writing',
  'group dinners',
  'running',
  'photography',
  'visiting museums',
  'swimming',
  'woodworking',
  'playing guitar',
  'drawing',
  'filming',
  'exploring cities',
  'dancing',
  'studying physics',
  'making apps',
];

export const LOCATION_EXAMPLE_TICK_MS = 250;

export function locationExampleAt(index: number): string {
  const count = locationExamples.length;
  return locationExamples[((index % count) + count) % count] ?? '';
}
