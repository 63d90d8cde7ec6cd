import { Blob as NodeBlob } from 'node:buffer';
import http from 'node:http';

/** What is read of a fetch Request, as the AWS SDK's fetch handler (the Android build) passes one. */
interface RequestLike {
  url: string;
  method: string;
  headers: { forEach(visit: (value: string, name: string) => void): void };
  text(): Promise<string>;
}

const isRequestLike = (input: unknown): input is RequestLike =>
  typeof input === 'object' &&
  input !== null &&
  !(input instanceof URL) &&
  'url' in input &&
  'method' in input;

/**
 * Jest's React Native setup installs Expo's fetch, whose native half does not exist in Node; the
 * integration tests reach the local service through Node's own HTTP client instead. It covers what
 * the API helper and the tests use: method, headers, a text or byte body; status, text and JSON.
 */
export async function httpFetch(
  input: string | URL | RequestLike,
  init: RequestInit = {},
): Promise<Response> {
  if (isRequestLike(input)) {
    const headers: Record<string, string> = {};
    input.headers.forEach((value, name) => {
      headers[name] = value;
    });
    const text = input.method === 'GET' || input.method === 'HEAD' ? undefined : await input.text();
    return httpFetch(input.url, { method: input.method, headers, body: text || undefined });
  }
  const url = new URL(String(input));
  const body = init.body;
  if (body !== undefined && body !== null && typeof body !== 'string' && !(body instanceof Uint8Array)) {
    return Promise.reject(new TypeError('httpFetch sends text or bytes only'));
  }
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: init.method ?? 'GET', headers: init.headers as Record<string, string> | undefined },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const answer = {
            status: response.statusCode ?? 0,
            ok: (response.statusCode ?? 0) >= 200 && (response.statusCode ?? 0) < 300,
            headers: {
              get: (name: string) => response.headers[name.toLowerCase()]?.toString() ?? null,
              entries: () =>
                Object.entries(response.headers).map(([name, value]) => [name, String(value)] as const),
            },
            text: async () => text,
            blob: async () => new NodeBlob([text]),
            json: async (): Promise<unknown> => JSON.parse(text),
          };
          resolve(answer as unknown as Response);
        });
        response.on('error', reject);
      },
    );
    request.on('error', (error) => reject(new TypeError(`Network request failed: ${error.message}`)));
    if (body !== undefined && body !== null) request.write(body);
    request.end();
  });
}

/** A multipart body with one file part, as a browser would send it. */
export function multipartFile(field: string, fileName: string, type: string, content: Uint8Array) {
  const boundary = `----velto${Date.now().toString(16)}`;
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    body: new Uint8Array(Buffer.concat([head, Buffer.from(content), tail])),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}
