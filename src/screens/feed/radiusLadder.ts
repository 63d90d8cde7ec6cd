/** Feed radii in kilometres, widened one rung at a time while answers bring too few new cards. */
export const RADIUS_LADDER = [
  3,
  5,
  7,
  10,
  15,
  20,
  25,
  40,
  60,
  100,
  150,
  250,
  500,
  1500,
  2500,
  'max',
] as const;

export type FeedRadius = (typeof RADIUS_LADDER)[number];

/** The rung after this one; "max" stays "max". */
export function nextRadius(radius: FeedRadius): FeedRadius {
  const index = RADIUS_LADDER.indexOf(radius);
  return RADIUS_LADDER[Math.min(index + 1, RADIUS_LADDER.length - 1)] ?? 'max';
}
