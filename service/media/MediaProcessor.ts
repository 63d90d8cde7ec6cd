import { execFile } from 'node:child_process';
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import sharp from 'sharp';
import { HttpError, badRequest } from '../http/HttpError';
import { readMultipart, type FilePart } from '../http/multipart';
import { clampCrop, type Crop } from './crop';
import type { MediaStorage } from './MediaStorage';
import { isWholeVideo } from './container';
import { Slots } from './Slots';
import { SNIFF_BYTES, sniff, type SniffedFile } from './sniff';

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

/** A multipart upload: the file part to take, the text fields beside it, and what it may be. */
export interface UploadForm {
  file: string;
  fields: string[];
  allowVideo: boolean;
  /** Reads the crop from the fields; it may refuse them. */
  crop?: (fields: Map<string, string>) => Crop | undefined;
}

/** An uploaded file as received: staged on disk under its stem, its type known from its first bytes. */
interface ReceivedFile {
  type: SniffedFile;
  stem: string;
  file: string;
  publicPath: string;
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
 * Takes an upload in as it streams (refused from its first bytes when it is no picture or video, and
 * cut at its cap), applies the crop and stages the original with its thumbnail and standard copies;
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

  async storeUpload(req: IncomingMessage, form: UploadForm): Promise<StoredPicture> {
    const { maxImageBytes, maxVideoBytes } = this.limits;
    const body = await readMultipart(req, {
      fields: form.fields,
      files: [form.file],
      maxFileBytes: form.allowVideo ? Math.max(maxImageBytes, maxVideoBytes) : maxImageBytes,
      receive: (part) => this.receive(part, form.allowVideo),
      release: (received) => this.storage.discard([received.publicPath]),
    });
    const received = body.files.get(form.file);
    try {
      if (!received) throw badRequest('the file is missing');
      const crop = form.crop?.(body.fields);
      return await this.decodes.run(() =>
        received.type.kind === 'image' ? this.storeImage(received, crop) : this.storeVideo(received, crop),
      );
    } catch (error) {
      if (received) await this.storage.discard([received.publicPath]);
      throw error;
    }
  }

  /** Streams one file part to its staged name, once its first bytes show a type that may be kept. */
  private async receive(part: FilePart, allowVideo: boolean): Promise<ReceivedFile> {
    const chunks = part.stream[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
    let head = Buffer.alloc(0);
    let ended = false;
    while (head.length < SNIFF_BYTES && !ended) {
      const next = await chunks.next();
      if (next.done) ended = true;
      else head = Buffer.concat([head, next.value]);
    }
    if (head.length === 0) throw badRequest('the file is missing');
    const type = await sniff(head);
    if (!type || (type.kind === 'video' && !allowVideo)) {
      throw new HttpError(
        415,
        allowVideo ? 'only pictures and videos can be uploaded' : 'only pictures can be uploaded',
      );
    }
    const cap = type.kind === 'image' ? this.limits.maxImageBytes : this.limits.maxVideoBytes;
    const tooLarge = (): HttpError =>
      new HttpError(413, type.kind === 'image' ? 'the picture is too large' : 'the video is too large');
    if (head.length > cap) throw tooLarge();
    const stem = this.storage.newStem();
    const staged = this.storage.stagedFile(`${stem}.${type.ext}`);
    try {
      await pipeline(
        async function* () {
          let size = head.length;
          yield head;
          while (!ended) {
            const next = await chunks.next();
            if (next.done) return;
            size += next.value.length;
            if (size > cap) throw tooLarge();
            yield next.value;
          }
        },
        fs.createWriteStream(staged.file, { flags: 'wx' }),
      );
      if (type.kind === 'video' && !(await isWholeVideo(staged.file, type.ext))) {
        throw badRequest('the video could not be read');
      }
    } catch (error) {
      await this.storage.discard([staged.publicPath]);
      throw error;
    }
    return { type, stem, ...staged };
  }

  private async storeImage(received: ReceivedFile, crop: Crop | undefined): Promise<StoredPicture> {
    let oriented: { data: Buffer; info: { width: number; height: number } };
    try {
      oriented = await sharp(received.file, { limitInputPixels: MAX_INPUT_PIXELS })
        .rotate()
        .png({ compressionLevel: 1 })
        .toBuffer({ resolveWithObject: true });
    } catch {
      throw badRequest('the picture could not be read');
    }
    const { width, height } = oriented.info;
    const area = crop ? clampCrop(crop, width, height) : { left: 0, top: 0, width, height };
    const { stem } = received;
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
    return {
      type: 'image',
      original: received.publicPath,
      standard: await this.storage.stage(`${stem}-standard.jpg`, standard as Buffer),
      thumbnail: await this.storage.stage(`${stem}-thumbnail.jpg`, thumbnail as Buffer),
      width: area.width,
      height: area.height,
    };
  }

  /** Videos are kept as sent (the crop is not applied to them); the thumbnail is a frame when ffmpeg is present. */
  private async storeVideo(received: ReceivedFile, crop: Crop | undefined): Promise<StoredPicture> {
    const { stem, publicPath: original } = received;
    const frame = await this.posterFrame(received.file);
    let poster: Buffer;
    let width = 720;
    let height = 720;
    if (frame) {
      const meta = await sharp(frame).metadata();
      width = meta.width ?? width;
      height = meta.height ?? height;
      const area = crop ? clampCrop(crop, width, height) : { left: 0, top: 0, width, height };
      poster = await sharp(frame)
        .extract(area)
        .resize({ width: SIZES.thumbnail, height: SIZES.thumbnail, fit: 'inside' })
        .jpeg({ quality: 80 })
        .toBuffer();
    } else {
      poster = await sharp(Buffer.from(PLAY_SVG)).jpeg({ quality: 80 }).toBuffer();
    }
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

  /** ffmpeg tells the container by its content: the staged name's ending says nothing. */
  private async posterFrame(input: string): Promise<Buffer | undefined> {
    if (!(await this.hasFfmpeg())) return undefined;
    const dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'velto-poster-'));
    const output = path.join(dir, 'frame.png');
    try {
      await new Promise<void>((resolve, reject) => {
        execFile(
          'ffmpeg',
          ['-v', 'error', '-y', '-i', input, '-frames:v', '1', output],
          { timeout: 15000 },
          (error) => (error ? reject(error) : resolve()),
        );
      });
      return await fs.promises.readFile(output);
    } catch {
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
