import { call, interestWithMedia, record, register, type Person } from './harness';

const HOME = { latitude: 37.7749, longitude: -122.4194 };

/** Two people whose likes of each other's interests made an active match. */
export async function activeMatch(origin: string): Promise<{ a: Person; b: Person; matchId: number }> {
  const a = await register(origin, { location: HOME, firstName: 'avery' });
  const b = await register(origin, { location: HOME, firstName: 'blake' });
  const aInterest = await interestWithMedia(origin, a, 'tennis');
  const bInterest = await interestWithMedia(origin, b, 'tennis');
  await call(origin, 'POST', '/feed/activities', {
    token: a.token,
    json: { interestId: bInterest.interestId, mediaId: bInterest.mediaId, type: 'like' },
  });
  const answer = await call(origin, 'POST', '/feed/activities', {
    token: b.token,
    json: { interestId: aInterest.interestId, mediaId: aInterest.mediaId, type: 'like' },
  });
  if (answer.status !== 200) throw new Error(`the match did not complete: ${answer.status}`);
  return { a, b, matchId: record(record(answer.body).match).id as number };
}
