// Feed cards for a bench: owners near a spot, each with a few one-picture interests, straight
// through the service.
import sharp from 'sharp';

import { callService } from '../../e2e/feedSteps';

const PASSWORD = 'bench-pass-1';
const INTERESTS_PER_OWNER = 5;
const PARALLEL = 8;

export interface Spot {
  latitude: number;
  longitude: number;
}

async function register(origin: string, email: string): Promise<{ token: string; id: number }> {
  const answer = await fetch(`${origin}/users`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  if (answer.status !== 201 && answer.status !== 200)
    throw new Error(`registering answered ${answer.status}`);
  const { accessToken, id } = (await answer.json()) as { accessToken: string; id: number };
  return { token: accessToken, id };
}

async function smallPicture(seed: number): Promise<Buffer> {
  // Seeds 0, 1 and 10 give hues 0, 47 and 110. As 47 and 360 share no factor, hues repeat only
  // after 360 seeds.
  const hue = (seed * 47) % 360;
  return sharp({ create: { width: 360, height: 450, channels: 3, background: `hsl(${hue}, 60%, 40%)` } })
    .jpeg({ quality: 70 })
    .toBuffer();
}

/** One owner with a few interests near the spot, each with one picture. */
async function seedOwner(origin: string, spot: Spot, index: number): Promise<void> {
  // The time in the address keeps a second run on the same data from colliding with the first; the
  // index separates owners within a run.
  const { token } = await register(origin, `bench.owner.${index}.${Date.now().toString(36)}@example.test`);
  await callService(origin, token, 'PATCH', '/users', { firstName: `owner ${index}` });
  // Each owner stands 0.001 degrees of latitude, about 111 m, north of the one before, so owner 10
  // is about 1.1 km from the spot.
  await callService(origin, token, 'PATCH', '/users', {
    location: { latitude: spot.latitude + index * 0.001, longitude: spot.longitude },
  });
  for (let i = 0; i < INTERESTS_PER_OWNER; i += 1) {
    const interest = (await callService(origin, token, 'POST', '/interests', {
      categoryName: `bench ${index}-${i}`,
      language: 'en',
    })) as { id: number };
    const form = new FormData();
    form.append(
      'media',
      new Blob([new Uint8Array(await smallPicture(index * 10 + i))], { type: 'image/jpeg' }),
      'p.jpg',
    );
    // Covers the whole picture, so it must follow the size set in `smallPicture`.
    form.append('crop', JSON.stringify({ top: 0, left: 0, width: 360, height: 450 }));
    // No Content-Type is set: `fetch` has to write it itself, with the multipart boundary.
    const answer = await fetch(`${origin}/interests/${interest.id}/media`, {
      method: 'POST',
      headers: { 'X-Access-Token': token },
      body: form,
    });
    if (answer.status !== 201) throw new Error(`a bench picture upload answered ${answer.status}`);
  }
}

/** At least `cards` feed cards near the spot; resolves to how many were made. */
export async function seedFeedCards(origin: string, spot: Spot, cards: number): Promise<number> {
  // Rounds up to whole owners: 12 cards need 3 owners, which makes 15 cards.
  const owners = Math.ceil(cards / INTERESTS_PER_OWNER);
  for (let start = 0; start < owners; start += PARALLEL) {
    // Batches run one after another, so 20 owners go as 8, 8 and 4. One failing owner rejects the
    // whole seeding.
    await Promise.all(
      Array.from({ length: Math.min(PARALLEL, owners - start) }, (_, i) =>
        seedOwner(origin, spot, start + i),
      ),
    );
  }
  return owners * INTERESTS_PER_OWNER;
}
