/*
 * Takes an uploaded file through type detection, size limits and decoding, and leaves its copies
 * staged in storage. The cheap checks run first and outside the decode slots, so a refused upload
 * never waits for one. Pictures and videos then take separate paths that return the same shape.
 * Nothing is committed here, and the returned paths are what the caller needs to commit or
 * discard.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { HttpError, badRequest } from '../http/HttpError';
import type { UploadedFile } from '../http/body';
import { clampCrop, type Crop } from './crop';
import type { MediaStorage } from './MediaStorage';
import { isWholeVideo } from './container';
import { Slots } from './Slots';
import { sniff } from './sniff';

/**
 * For a picture, width and height are those of the cropped area, not of the scaled copies. For a
 * video they are the poster frame's, or 720 by 720 without one.
 */
export interface StoredPicture {
  type: 'image' | 'video';
  original: string;
  thumbnail: string;
  standard: string;
  width: number;
  height: number;
}

export interface Limits {
  maxImageBytes: number;
  maxVideoBytes: number;
}

/**
 * 24 Mpx covers the pictures of phone cameras as saved; decoding one costs up to ~100 MiB, so only a
 * few decode at once and a burst of uploads waits instead of adding up.
 */
export const MAX_INPUT_PIXELS = 24_000_000;
const CONCURRENT_DECODES = 2;
/**
 * Longest sides in pixels: copies keep their proportions and fit inside a square of this size.
 */
const SIZES = { standard: 1080, thumbnail: 320 };

/**
 * Checks an upload, applies the crop and stages the original with its thumbnail and standard copies;
 * the caller commits them (MediaStorage.commit) once their row is written, or discards them.
 */
export class MediaProcessor {
  /**
   * Holds the promise, not the result, so calls that overlap share one probe.
   */
  private ffmpeg: Promise<boolean> | undefined;
  private readonly decodes = new Slots(CONCURRENT_DECODES);

  constructor(
    private readonly storage: MediaStorage,
    private readonly limits: Limits,
  ) {}

  async store(
    file: UploadedFile | undefined,
    crop: Crop | undefined,
    allowVideo: boolean,
  ): Promise<StoredPicture> {
    if (!file || file.data.length === 0) throw badRequest('the file is missing');
    // The type comes from the bytes, not from the name or content type the client sent.
    const kind = sniff(file.data);
    if (!kind || (kind.kind === 'video' && !allowVideo)) {
      throw new HttpError(
        415,
        allowVideo ? 'only pictures and videos can be uploaded' : 'only pictures can be uploaded',
      );
    }
    if (kind.kind === 'image') {
      if (file.data.length > this.limits.maxImageBytes) throw new HttpError(413, 'the picture is too large');
      return this.decodes.run(() => this.storeImage(file.data, kind.ext, crop));
    }
    if (file.data.length > this.limits.maxVideoBytes) throw new HttpError(413, 'the video is too large');
    // The original is stored as sent and its frame is optional, so a damaged video has to be
    // caught here.
    if (!isWholeVideo(file.data, kind.ext)) throw badRequest('the video could not be read');
    return this.decodes.run(() => this.storeVideo(file.data, kind.ext, crop));
  }

  private async storeImage(data: Buffer, ext: string, crop: Crop | undefined): Promise<StoredPicture> {
    let oriented: { data: Buffer; info: { width: number; height: number } };
    try {
      // rotate() without an angle applies the EXIF orientation, so the sizes and the crop refer to
      // the picture as viewed. PNG keeps this intermediate lossless, and the low compression level
      // saves time on data that is soon dropped.
      oriented = await sharp(data, { limitInputPixels: MAX_INPUT_PIXELS })
        .rotate()
        .png({ compressionLevel: 1 })
        .toBuffer({ resolveWithObject: true });
    } catch {
      throw badRequest('the picture could not be read');
    }
    const { width, height } = oriented.info;
    const area = crop ? clampCrop(crop, width, height) : { left: 0, top: 0, width, height };
    const stem = this.storage.newStem();
    // An area of 4000 by 3000 gives copies of 1080 by 810 and 320 by 240, while one of 300 by 200
    // stays that size in both. JPEG has no transparency, so see-through parts are laid on black.
    const [standard, thumbnail] = await Promise.all(
      [SIZES.standard, SIZES.thumbnail].map((size) =>
        sharp(oriented.data)
          .extract(area)
          .resize({ width: size, height: size, fit: 'inside', withoutEnlargement: true })
          .flatten({ background: '#000000' })
          .jpeg({ quality: 82, mozjpeg: true })
          .toBuffer(),
      ),
    );
    // Staging starts after both copies are encoded, so a failed encode leaves no files behind. The
    // original keeps the bytes as sent, without crop or rotation.
    return {
      type: 'image',
      original: await this.storage.stage(`${stem}.${ext}`, data),
      standard: await this.storage.stage(`${stem}-standard.jpg`, standard as Buffer),
      thumbnail: await this.storage.stage(`${stem}-thumbnail.jpg`, thumbnail as Buffer),
      width: area.width,
      height: area.height,
    };
  }

  /** Videos are kept as sent (the crop is not applied to them); the thumbnail is a frame when ffmpeg is present. */
  private async storeVideo(data: Buffer, ext: string, crop: Crop | undefined): Promise<StoredPicture> {
    const stem = this.storage.newStem();
    const original = await this.storage.stage(`${stem}.${ext}`, data);
    const frame = await this.posterFrame(data, ext);
    let poster: Buffer;
    // Used when there is no frame to measure.
    let width = 720;
    let height = 720;
    if (frame) {
      const meta = await sharp(frame).metadata();
      width = meta.width ?? width;
      height = meta.height ?? height;
      // The crop shapes the poster alone; the reported width and height stay those of the full
      // frame.
      const area = crop ? clampCrop(crop, width, height) : { left: 0, top: 0, width, height };
      poster = await sharp(frame)
        .extract(area)
        .resize({ width: SIZES.thumbnail, height: SIZES.thumbnail, fit: 'inside' })
        .jpeg({ quality: 80 })
        .toBuffer();
    } else {
      poster = await sharp(Buffer.from(PLAY_SVG)).jpeg({ quality: 80 }).toBuffer();
    }
    // Standard and original are the same path. MediaStorage removes duplicates before renaming,
    // which matters because a second rename of the same staged file would fail.
    return {
      type: 'video',
      original,
      standard: original,
      thumbnail: await this.storage.stage(`${stem}-poster.jpg`, poster),
      width,
      height,
    };
  }

  private hasFfmpeg(): Promise<boolean> {
    // A missing program or a timeout resolves to false instead of rejecting, and the answer is
    // kept for the life of this object.
    this.ffmpeg ??= new Promise((resolve) => {
      execFile('ffmpeg', ['-version'], { timeout: 5000 }, (error) => resolve(!error));
    });
    return this.ffmpeg;
  }

  private async posterFrame(data: Buffer, ext: string): Promise<Buffer | undefined> {
    if (!(await this.hasFfmpeg())) return undefined;
    // A folder of its own for each call keeps two videos processed at once from overwriting each
    // other's files.
    const dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'velto-poster-'));
    const input = path.join(dir, `input.${ext}`);
    const output = path.join(dir, 'frame.png');
    try {
      await fs.promises.writeFile(input, data);
      await new Promise<void>((resolve, reject) => {
        execFile(
          'ffmpeg',
          ['-v', 'error', '-y', '-i', input, '-frames:v', '1', output],
          { timeout: 15000 },
          (error) => (error ? reject(error) : resolve()),
        );
      });
      // The await is needed: it brings a failed read into the catch below and keeps the folder
      // from being removed before the read is done.
      return await fs.promises.readFile(output);
    } catch {
      // A video ffmpeg can't handle is still accepted; it gets the drawn poster instead.
      return undefined;
    } finally {
      await fs.promises.rm(dir, { recursive: true, force: true });
    }
  }
}

/**
 * Declared below the class but read when a video is stored, by which time the module has finished
 * loading.
 */
const PLAY_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 320 320">
<rect width="320" height="320" fill="#222"/><circle cx="160" cy="160" r="70" fill="#444"/>
<polygon points="140,120 140,200 205,160" fill="#eee"/></svg>`;
