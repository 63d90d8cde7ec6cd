import type { UploadAnswer, UploadProgress, UploadRequest } from '../uploadRequest';
import { onFakeReset } from './fakeResets';

interface Running {
  request: UploadRequest;
}

let running: Running[] = [];

/**
 * Test control of uploads: each goes through the global `fetch` (a test's fake server answers it),
 * and a test moves the bytes of the uploads under way when it wants.
 */
export const fakeUploadRequest = {
  /** Every upload still waiting for its answer reports this progress. */
  progress(progress: UploadProgress): void {
    for (const { request } of [...running]) request.onProgress?.(progress);
  },
  runningCount: (): number => running.length,
  reset(): void {
    running = [];
  },
};

export async function uploadRequest(request: UploadRequest): Promise<UploadAnswer> {
  const entry: Running = { request };
  running.push(entry);
  try {
    if (request.signal?.aborted) throw new Error('Upload aborted');
    const aborted = new Promise<never>((_resolve, reject) =>
      request.signal?.addEventListener('abort', () => reject(new Error('Upload aborted'))),
    );
    const response = await Promise.race([
      fetch(request.url, { method: request.method, headers: { ...request.headers }, body: request.body }),
      aborted,
    ]);
    return { status: response.status, text: await response.text() };
  } finally {
    running = running.filter((held) => held !== entry);
  }
}

onFakeReset(() => fakeUploadRequest.reset());
