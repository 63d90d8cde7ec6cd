/*
 * Drives real HTTP uploads against the running service to show that bodies are handled as they
 * stream. One suite starts the service as a child process, warms it up, then sends 16 large
 * uploads at once and compares the child's peak resident memory with its starting level. The other
 * uses a service from the test harness with a small picture cap and looks at refusals: the answer
 * must come while the body is still unsent, and the upload folder must end up empty. Both register
 * a user and create an interest first, because the upload path contains the interest's id. The
 * memory figures come from /proc, so that suite needs Linux.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { call, mp4Boxes, record, register, startTestService, type TestService } from '../testing/harness';

const MiB = 1024 * 1024;
const BOUNDARY = 'velto-upload';
/**
 * The part is declared as a plain byte stream whatever it holds, so the service has to judge the
 * type from the content.
 */
const partHead = (field: string) =>
  Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="${field}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
/**
 * The leading line break belongs to the closing delimiter, not to the file, so it is counted apart
 * from the file's size.
 */
const formEnd = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);

/**
 * Streams an upload of `size` bytes that begin with `head` (the rest zeros), never holding it whole;
 * resolves with the answer's status and text.
 */
function streamUpload(
  origin: string,
  target: string,
  token: string,
  head: Buffer,
  size: number,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const start = partHead('media');
    // The declared length fixes how many bytes must follow. The head counts towards `size` and
    // goes out whole, so it must not be longer than `size`.
    const req = http.request(`${origin}${target}`, {
      method: 'POST',
      headers: {
        'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
        'Content-Length': start.length + size + formEnd.length,
        'X-Access-Token': token,
      },
    });
    let answered = false;
    req.on('response', (res) => {
      answered = true;
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() });
        // Once answered, whatever is left unsent is dropped.
        req.destroy();
      });
    });
    // A refusal may close the connection while the rest is still being sent.
    req.on('error', (error) => {
      if (!answered) reject(error);
    });
    const filler = Buffer.alloc(MiB);
    let sent = 0;
    const write = (): void => {
      while (sent < size && !req.destroyed) {
        // The filler slices are views of one shared buffer, so a 50 MiB upload allocates only 1
        // MiB of zeros here. The last slice is cut to what remains.
        const chunk = sent === 0 ? head : filler.subarray(0, Math.min(MiB, size - sent));
        sent += chunk.length;
        // A false return means the socket's buffer is full. Going on only at the drain event keeps
        // this side from queueing the whole upload in memory.
        if (!req.write(chunk)) return void req.once('drain', write);
      }
      if (!req.destroyed) req.end(formEnd);
    };
    req.write(start);
    write();
  });
}

/** A QuickTime/MP4 chain of boxes of exactly `size` bytes: whole, as the container check wants. */
function mp4Head(size: number): Buffer {
  const boxes = mp4Boxes(0);
  const head = Buffer.from(boxes);
  // The last 8 bytes of the chain are the header of its last box, whose size field is rewritten to
  // reach the end of the file. With a 40-byte chain and a size of 1 MiB the header sits at 32 and
  // gets 1048576 - 32 = 1048544, so the box ends exactly at 1048576. The zeros sent after the head
  // become its content.
  head.writeUInt32BE(size - (boxes.length - 8), boxes.length - 8);
  return head;
}

interface ChildService {
  origin: string;
  child: ChildProcess;
  dataDir: string;
}

/** The service in a process of its own, so its memory is measured apart from the test's. */
async function startChildService(): Promise<ChildService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-upload-memory-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '..', 'main.ts'), '--port', '0', '--data', dataDir, '--no-seed'],
    { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, VELTO_MAX_VIDEO_MB: '60' } },
  );
  // Port 0 lets the system choose a free port, so the address is read from the child's output. The
  // text is gathered across chunks because the line may arrive in pieces. An exit before that line
  // rejects with the output so far; a later exit changes nothing, as the promise is settled.
  const origin = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const port = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(text)?.[1];
      if (port) resolve(`http://127.0.0.1:${port}`);
    });
    child.once('exit', (code) => reject(new Error(`the service exited with ${String(code)}: ${text}`)));
  });
  child.stdout?.resume();
  return { origin, child, dataDir };
}

const status = (pid: number, field: 'VmRSS' | 'VmHWM'): number => {
  // A field that is not found gives NaN, and a comparison with NaN is false, so the memory check
  // then fails instead of passing unnoticed.
  const kb = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(kb?.[1]) * 1024;
};

/** How far the process's resident memory rises above where it stands while `run` runs. */
async function memoryRise(pid: number, run: () => Promise<void>): Promise<number> {
  // Resets the peak to the present size, so the peak read after is the run's own.
  fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
  // Read after the reset and before the run, so memory held since the warm-up does not count as a
  // rise.
  const before = status(pid, 'VmRSS');
  await run();
  return status(pid, 'VmHWM') - before;
}

describe('uploads as they stream', () => {
  it('takes 16 uploads of 50 MiB at once within 64 MiB of memory, refused or kept', async () => {
    const service = await startChildService();
    const pid = service.child.pid as number;
    try {
      const person = await register(service.origin);
      const interest = await call(service.origin, 'POST', '/interests', {
        token: person.token,
        json: { categoryName: 'rowing', language: 'en' },
      });
      const target = `/interests/${String(record(interest.body).id)}/media`;
      const picture = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#345' } })
        .png()
        .toBuffer();
      // Warm: every library an upload uses is loaded before memory is measured.
      for (const [head, size] of [
        [picture, picture.length],
        [mp4Head(MiB), MiB],
      ] as const) {
        assert.equal((await streamUpload(service.origin, target, person.token, head, size)).status, 201);
      }

      const size = 50 * MiB;
      // The text is 22 * 200 = 4400 bytes, more than the 4100 the type check gathers, so it is
      // refused on the text alone, before any filler is needed.
      const runs: [label: string, head: Buffer, status: number][] = [
        ['not media', Buffer.from('plain text, not media '.repeat(200)), 415],
        ['videos', mp4Head(size), 201],
      ];
      for (const [label, head, expected] of runs) {
        const statuses: number[] = [];
        const rise = await memoryRise(pid, async () => {
          const answers = await Promise.all(
            Array.from({ length: 16 }, () => streamUpload(service.origin, target, person.token, head, size)),
          );
          statuses.push(...answers.map((answer) => answer.status));
        });
        // Statuses are checked before memory, since uploads that failed for some other reason
        // would also keep memory low.
        assert.deepEqual(statuses, Array(16).fill(expected), label);
        assert.ok(rise <= 64 * MiB, `${label}: memory rose ${(rise / MiB).toFixed(1)} MiB`);
      }
    } finally {
      service.child.kill('SIGTERM');
      // The data folder is removed only after the child has exited, so nothing is still writing to
      // it.
      await new Promise((resolve) => service.child.once('exit', resolve));
      fs.rmSync(service.dataDir, { recursive: true, force: true });
    }
  });
});

/** Sends the head of a request by hand and reads what comes back before the rest is sent. */
function answerBeforeBody(port: number, head: string, start: Buffer): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(head);
      socket.write(start);
    });
    let text = '';
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1');
      // The whole answer is in once its JSON text has come.
      if (/\r\n\r\n".*"$/s.test(text)) {
        socket.destroy();
        resolve(text);
      }
    });
    socket.on('error', reject);
    // If the service closes first, whatever came is returned and the caller's pattern decides;
    // after an earlier resolve this does nothing.
    socket.on('close', () => resolve(text));
  });
}

describe('uploads refused early', () => {
  let service: TestService;
  let token: string;
  let target: string;

  before(async () => {
    service = await startTestService({ maxImageBytes: 256 * 1024 });
    const person = await register(service.origin);
    token = person.token;
    const interest = await call(service.origin, 'POST', '/interests', {
      token,
      json: { categoryName: 'golf', language: 'en' },
    });
    target = `/interests/${String(record(interest.body).id)}/media`;
  });
  after(() => service.close());

  // `length` brings its own line break, so the one after it makes the blank line that ends the
  // headers.
  const requestHead = (length: string) =>
    `POST ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Access-Token: ${token}\r\n` +
    `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\n${length}\r\n`;

  it('answers before the body is sent: 413 for a declared size past the cap, 415 from the first bytes', async () => {
    // The first case sends no body byte, so only the declared 1 GiB can cause the 413. The second
    // sends 9000 bytes of content, past the 4100 the type check waits for; with fewer it would go
    // on waiting for a body that never comes.
    const cases: [label: string, length: string, start: Buffer, answer: RegExp][] = [
      [
        'declared past the cap',
        'Content-Length: 1073741824\r\n',
        Buffer.alloc(0),
        /^HTTP\/1\.1 413 [^]*Connection: close/i,
      ],
      [
        'not a picture or video',
        `Content-Length: ${40 * MiB}\r\n`,
        Buffer.concat([partHead('media'), Buffer.from('%PDF-1.7 '.repeat(1000))]),
        /^HTTP\/1\.1 415 [^]*"only pictures and videos can be uploaded"$/,
      ],
    ];
    for (const [label, length, start, answer] of cases) {
      assert.match(await answerBeforeBody(service.port, requestHead(length), start), answer, label);
    }
    assert.deepEqual(fs.readdirSync(service.service.services.storage.dir), []);
  });

  it('cuts a picture at its cap while it streams, and keeps nothing of it', async () => {
    const picture = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
      .png()
      .toBuffer();
    // Chunked, so no declared size gives it away: only the bytes themselves pass the cap.
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = http.request(`${service.origin}${target}`, {
        method: 'POST',
        headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`, 'X-Access-Token': token },
      });
      let answered = false;
      req.on('response', (res) => {
        answered = true;
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      });
      req.on('error', (error) => {
        if (!answered) reject(error);
      });
      req.write(Buffer.concat([partHead('media'), picture]));
      const more = (sent: number): void => {
        // Ten times the cap sent with no answer would be the fault under test.
        if (answered || sent > 10 * 256 * 1024) return void req.end();
        // The next chunk is sent from the write's callback, which paces the loop and lets the
        // answer be noticed in between. The cap is 16 chunks of 16 KiB, so with the picture's own
        // bytes in front the 16th chunk already passes it.
        req.write(Buffer.alloc(16 * 1024), () => more(sent + 16 * 1024));
      };
      more(0);
    });
    assert.deepEqual([answer.status, answer.body], [413, '"the picture is too large"']);
    // The staged file is discarded before the size error is passed on, so the folder is already
    // empty when the answer arrives.
    assert.deepEqual(fs.readdirSync(service.service.services.storage.dir), []);
  });
});
