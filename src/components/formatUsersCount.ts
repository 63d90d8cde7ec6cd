/** A rough count of the people who share a category: "< 10", then floored to a step of 10, 100 or 1000. */
export function formatUsersCount(totalUsers: number | undefined): string {
  const n = typeof totalUsers === 'number' && Number.isFinite(totalUsers) ? totalUsers : 0;
  if (n < 10) return '< 10 people do this';
  const step = n >= 1000 ? 1000 : n >= 100 ? 100 : 10;
  return `${Math.floor(n / step) * step}+ people do this`;
}
