import http from 'node:http';
import { answerBody, callHeaders, type Answer, type CallOptions } from './harness';

/**
 * A request whose connection starts from another loopback address (127.0.0.2 and so on), so the
 * service sees a second network source as it would a second person elsewhere.
 */
export function callFrom(
  localAddress: string,
  origin: string,
  method: string,
  pathAndQuery: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers = callHeaders(options);
  const body = options.json === undefined ? undefined : Buffer.from(JSON.stringify(options.json));
  return new Promise((resolve, reject) => {
    const request = http.request(
      new URL(pathAndQuery, origin),
      { method, headers, localAddress, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const parsed = answerBody(Buffer.concat(chunks).toString('utf8'));
          const answerHeaders = new Headers();
          for (const [name, value] of Object.entries(response.headers)) {
            if (typeof value === 'string') answerHeaders.set(name, value);
          }
          resolve({ status: response.statusCode ?? 0, body: parsed, headers: answerHeaders });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}
