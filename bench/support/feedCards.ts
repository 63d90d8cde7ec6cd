// Feed cards for a bench: owners near a spot, each with a few one-picture interests, straight
// through the service. The pictures are photo-like (smooth colour fields with grain), so the
// service's standard copy of each weighs what a phone photo does (~170 KB), not a few flat KB.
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

const PHOTO = { width: 1080, height: 1350 };
/** Distinct pictures made once and shared round the cards: each upload still has its own address. */
const DISTINCT_PHOTOS = 16;
const GRAIN_SIGMA = 12;
const COLOUR_CELLS = 60;

async function photoLike(seed: number): Promise<Buffer> {
  let state = seed * 9301 + 49297;
  const random = () => (state = (state * 9301 + 49297) % 233280) / 233280;
  const cells = { width: COLOUR_CELLS, height: Math.round((COLOUR_CELLS * PHOTO.height) / PHOTO.width) };
  const colours = Buffer.alloc(cells.width * cells.height * 3);
  for (let i = 0; i < colours.length; i += 1) colours[i] = Math.floor(random() * 256);
  const fields = await sharp(colours, { raw: { ...cells, channels: 3 } })
    .resize(PHOTO.width, PHOTO.height, { kernel: 'cubic' })
    .raw()
    .toBuffer();
  const grain = await sharp({
    create: {
      ...PHOTO,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: GRAIN_SIGMA },
    },
  })
    .raw()
    .toBuffer();
  for (let i = 0; i < fields.length; i += 1)
    fields[i] = Math.max(0, Math.min(255, (fields[i] ?? 0) + (grain[i] ?? 128) - 128));
  return sharp(fields, { raw: { ...PHOTO, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

let photos: Promise<Buffer[]> | null = null;
function photoFor(seed: number): Promise<Buffer> {
  photos ??= Promise.all(Array.from({ length: DISTINCT_PHOTOS }, (_, i) => photoLike(i + 1)));
  return photos.then((all) => all[seed % all.length] as Buffer);
}

/** One owner with a few interests near the spot, each with one picture. */
async function seedOwner(origin: string, spot: Spot, index: number): Promise<void> {
  const { token } = await register(origin, `bench.owner.${index}.${Date.now().toString(36)}@example.test`);
  await callService(origin, token, 'PATCH', '/users', { firstName: `owner ${index}` });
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
      new Blob([new Uint8Array(await photoFor(index * INTERESTS_PER_OWNER + i))], { type: 'image/jpeg' }),
      'p.jpg',
    );
    form.append('crop', JSON.stringify({ top: 0, left: 0, ...PHOTO }));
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
