import { createHmac } from 'node:crypto';
import { distanceKm } from './distance';

/** Side of the grid cells people are snapped to, in kilometres. */
export const FEED_CELL_KM = 1;
const KM_PER_DEGREE = 111.195;
const CACHE_LIMIT = 10_000;

/**
 * Where other people see a person: the centre of the person's cell in a 1 km grid that is shifted by
 * an offset of the person's own, derived from a secret key. Readings from any number of chosen
 * positions can then find at best that centre, up to ~0.7 km from the person, and the cells' edges
 * cannot be found from one person's readings to tell more.
 */
export class FeedPositions {
  private readonly cache = new Map<string, { latitude: number; longitude: number }>();

  constructor(private readonly key: Buffer) {}

  position(userId: number, latitude: number, longitude: number): { latitude: number; longitude: number } {
    const cacheKey = `${userId}:${latitude}:${longitude}`;
    const cached = this.cache.get(cacheKey);
    if (cached) return cached;
    const digest = createHmac('sha256', this.key).update(`feed-position:${userId}`).digest();
    const shiftLat = digest.readUInt32BE(0) / 2 ** 32;
    const shiftLon = digest.readUInt32BE(4) / 2 ** 32;
    const cellLat = FEED_CELL_KM / KM_PER_DEGREE;
    const snappedLat = (Math.floor(latitude / cellLat + shiftLat) - shiftLat + 0.5) * cellLat;
    const clampedLat = Math.max(-89.9, Math.min(89.9, snappedLat));
    const cellLon = cellLat / Math.max(0.05, Math.cos((clampedLat * Math.PI) / 180));
    const snappedLon = (Math.floor(longitude / cellLon + shiftLon) - shiftLon + 0.5) * cellLon;
    const snapped = { latitude: clampedLat, longitude: ((((snappedLon + 180) % 360) + 360) % 360) - 180 };
    if (this.cache.size >= CACHE_LIMIT) this.cache.clear();
    this.cache.set(cacheKey, snapped);
    return snapped;
  }

  /** Whole kilometres, at least 1, from a viewer to another person's feed position. */
  coarseDistanceKm(
    viewerLat: number,
    viewerLon: number,
    userId: number,
    latitude: number,
    longitude: number,
  ): number {
    const seen = this.position(userId, latitude, longitude);
    return Math.max(1, Math.floor(distanceKm(viewerLat, viewerLon, seen.latitude, seen.longitude)));
  }
}
