/*
 * Fills the database with generated users, their interests and rendered pictures, spread around a
 * place. Both entry points first check whether seeded people are already there, then run one
 * cluster and keep its promise in a set, so that a shutdown can wait for it. A cluster inserts its
 * users and interests straight away and queues the pictures as jobs, so the rows exist before
 * their images do. Positions, names and choices come from one random sequence, so adding or moving
 * a random() call changes everything drawn after it.
 */
import sharp from 'sharp';
import type { Place } from '../config';
import type { InterestStore } from '../db/InterestStore';
import type { Db } from '../db/openDatabase';
import { iso } from '../db/time';
import type { UserStore } from '../db/UserStore';
import { destination, distanceKm, placeName } from '../geo/distance';
import { artworkSvg, hashText, seededRandom } from '../media/artwork';
import type { MediaStorage } from '../media/MediaStorage';
import { FIRST_NAMES, SEED_CATEGORIES } from './catalog';

const MIN_KM = 1;
const MAX_KM = 3000;
/**
 * One seeded person within this distance is enough for a place to count as already populated.
 */
const CLUSTER_RADIUS_KM = 100;
/** The nearest people of a cluster (by index) like back and answer. */
const COMPANION_INDEXES = new Set([0, 1, 3, 5]);
const PARALLEL_RENDERS = 8;

/** Seeded people with interests and generated photos, around a place. */
export class Seeder {
  private readonly running = new Set<Promise<void>>();

  constructor(
    private readonly db: Db,
    private readonly users: UserStore,
    private readonly interests: InterestStore,
    private readonly storage: MediaStorage,
    private readonly now: () => number,
    private readonly log: (line: string) => void,
  ) {}

  /** Seeds the default place on the first start only. */
  async seedDefault(place: Place, count: number): Promise<void> {
    const seeded = this.db
      .prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users WHERE seeded = 1')
      .get();
    if ((seeded?.n ?? 0) > 0) return;
    await this.track(this.seedCluster(place, count));
  }

  /** Seeds around a new person's first location, unless seeded people already live near it. */
  async seedAroundIfAlone(place: Place, count: number): Promise<void> {
    const near = this.db
      .prepare<[], { latitude: number; longitude: number }>(
        'SELECT latitude, longitude FROM users WHERE seeded = 1 AND latitude IS NOT NULL',
      )
      .all()
      .some(
        (row) =>
          distanceKm(row.latitude, row.longitude, place.latitude, place.longitude) <= CLUSTER_RADIUS_KM,
      );
    if (near) return;
    await this.track(this.seedCluster(place, count));
  }

  /** Resolves when no seeding is under way. */
  async idle(): Promise<void> {
    // allSettled keeps a failed seeding from rejecting the wait.
    await Promise.allSettled([...this.running]);
  }

  private track(job: Promise<void>): Promise<void> {
    this.running.add(job);
    // The entry is removed on success and on failure alike, and the caller still receives the
    // job's error.
    return job.finally(() => this.running.delete(job));
  }

  private async seedCluster(place: Place, count: number): Promise<void> {
    const started = Date.now();
    // The coordinates are rounded to three decimals, so 48.8566, 2.3522 is hashed as
    // "48.857,2.352" and the same place starts the same sequence.
    const random = seededRandom(hashText(`${place.latitude.toFixed(3)},${place.longitude.toFixed(3)}`));
    const nowText = iso(this.now());
    const categories = SEED_CATEGORIES.map(([name, total]) =>
      this.interests.findOrCreateCategory(name, 'en', nowText, total),
    );
    const jobs: (() => Promise<void>)[] = [];
    // With six people the distances before the random 0.9 to 1.1 factor are about 1, 5, 25, 122,
    // 605 and 3,000 km. A single person gets exponent 0, which avoids dividing by zero.
    for (let i = 0; i < count; i += 1) {
      // Distances grow geometrically from 1 to 3,000 km, so every rung of the feed's radius ladder finds someone.
      const km =
        MIN_KM * Math.pow(MAX_KM / MIN_KM, count === 1 ? 0 : i / (count - 1)) * (0.9 + random() * 0.2);
      // The random factor can lift the last distance to 3,300 km, hence the cap.
      const spot = destination(place.latitude, place.longitude, Math.min(km, MAX_KM), random() * 360);
      const firstName = FIRST_NAMES[Math.floor(random() * FIRST_NAMES.length)] as string;
      const user = this.users.create(
        {
          firstName,
          phone: `+1555${String(1000000 + Math.floor(random() * 8999999))}`,
          phoneVerified: true,
          latitude: spot.latitude,
          longitude: spot.longitude,
          place: placeName(spot.latitude, spot.longitude),
          companion: COMPANION_INDEXES.has(i),
          seeded: true,
        },
        nowText,
      );
      const seed = hashText(`${user.id}:${firstName}`);
      jobs.push(async () => {
        const avatar = await this.picture(seed, 640, 640, firstName.slice(0, 1).toUpperCase(), '', 200);
        // Original and standard point to the same file, as no larger rendering exists.
        this.users.update(
          user.id,
          {
            avatar_original: avatar.standard,
            avatar_standard: avatar.standard,
            avatar_thumbnail: avatar.thumbnail,
          },
          nowText,
        );
      });
      const interestCount = 1 + Math.floor(random() * 3);
      const chosen = new Set<number>();
      // The set drops repeated draws, so the loop runs until enough different categories are
      // found. It needs at least three seed categories to be sure to end.
      while (chosen.size < interestCount) chosen.add(Math.floor(random() * categories.length));
      for (const index of chosen) {
        const category = categories[index];
        if (!category) continue;
        const interest = this.interests.createInterest(user.id, category.id, nowText);
        const photos = 1 + Math.floor(random() * 9);
        for (let p = 0; p < photos; p += 1) {
          // The third photo (p = 2) in category index 4 gets seed + 124 + 14. p * 7 stays at or
          // below 56, so no two photos of one person share a seed.
          const photoSeed = seed + index * 31 + p * 7;
          jobs.push(async () => {
            const picture = await this.picture(
              photoSeed,
              1080,
              1350,
              category.name,
              `${firstName} · ${p + 1}/${photos}`,
              320,
            );
            this.interests.addMedia(
              {
                interestId: interest.id,
                userId: user.id,
                type: 'image',
                original: picture.standard,
                standard: picture.standard,
                thumbnail: picture.thumbnail,
                width: 1080,
                height: 1350,
              },
              nowText,
            );
          });
        }
      }
    }
    // The next batch starts when the whole previous one is done: 20 jobs run as 8, 8 and 4. A
    // failing job rejects the cluster, and later batches do not start.
    for (let i = 0; i < jobs.length; i += PARALLEL_RENDERS) {
      await Promise.all(jobs.slice(i, i + PARALLEL_RENDERS).map((job) => job()));
    }
    this.log(
      `seed: ${count} people around ${place.name} (${jobs.length} pictures, ${Date.now() - started} ms)`,
    );
  }

  /**
   * Renders the artwork once as a JPEG and scales the thumbnail down from that result; both files
   * share one stem, which ties their names together.
   */
  private async picture(
    seed: number,
    width: number,
    height: number,
    title: string,
    caption: string,
    thumbnailWidth: number,
  ): Promise<{ standard: string; thumbnail: string }> {
    const stem = this.storage.newStem();
    const svg = Buffer.from(artworkSvg(seed, width, height, title, caption), 'utf8');
    const rendered = await sharp(svg).jpeg({ quality: 80 }).toBuffer();
    // Only the width is given, so the proportions are kept: 1080 x 1350 at width 320 becomes 320 x
    // 400.
    const thumbnail = await sharp(rendered)
      .resize({ width: thumbnailWidth })
      .jpeg({ quality: 75 })
      .toBuffer();
    return {
      standard: await this.storage.write(`${stem}-standard.jpg`, rendered),
      thumbnail: await this.storage.write(`${stem}-thumbnail.jpg`, thumbnail),
    };
  }
}
