/** One request as the fake server saw it. */
export interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: BodyInit | null | undefined;
}

export type FakeAnswer = Response | ((request: SeenRequest) => Response | Promise<Response>);

/**
 * Replaces the global `fetch` for one test file: answers are queued per "METHOD url" and every
 * request is recorded. A request nobody answers fails, as an unreachable server does.
 */
export function installFakeFetch() {
  const requests: SeenRequest[] = [];
  const answers = new Map<string, FakeAnswer[]>();
  const realFetch = global.fetch;

  const fake = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const seen: SeenRequest = {
      method: init?.method ?? 'GET',
      url,
      headers: { ...(init?.headers as Record<string, string> | undefined) },
      body: init?.body,
    };
    requests.push(seen);
    const answer = answers.get(`${seen.method} ${url}`)?.shift();
    if (answer === undefined) throw new TypeError(`Network request failed: ${seen.method} ${url}`);
    return typeof answer === 'function' ? answer(seen) : answer;
  };

  beforeEach(() => {
    requests.length = 0;
    answers.clear();
    global.fetch = fake as typeof fetch;
  });
  afterEach(() => {
    global.fetch = realFetch;
  });

  return {
    requests,
    /** Queues an answer for the next request of that method and address. */
    answer(method: string, url: string, response: FakeAnswer): void {
      answers.set(`${method} ${url}`, [...(answers.get(`${method} ${url}`) ?? []), response]);
    },
  };
}

export function jsonResponse(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}
