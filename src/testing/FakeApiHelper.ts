import { Helper } from '#/core/Helper';
import {
  type ApiHelper,
  normalizeResponseBody,
  type ApiRequest,
  type ApiResponse,
  type ApiUploadRequest,
} from '#/helpers/ApiHelper';

/** A request as the fake service saw it. */
export interface SeenApiRequest extends ApiRequest {
  method: string;
  fileUri?: string;
  fileName?: string;
  onProgress?: ApiUploadRequest['onProgress'];
  /** The signed-in user's token the real helper would send. */
  accessToken?: string;
}

type Answer = ApiResponse | Error | ((request: SeenApiRequest) => ApiResponse | Promise<ApiResponse>);

/** The real helper's normalisation, on a copy, so a test's fixture is never the object a manager holds. */
function normalize(body: unknown): unknown {
  return normalizeResponseBody(body === undefined ? undefined : JSON.parse(JSON.stringify(body)));
}

/**
 * Stands under `apiHelper` in a test hub: answers are queued per "METHOD path" (a fixed answer,
 * an error for a request that gets no answer, or a function of the request), and a request no
 * answer was queued for fails as an unreachable service does. Every request is recorded.
 */
export class FakeApiHelper
  extends Helper
  implements Pick<ApiHelper, 'get' | 'post' | 'patch' | 'delete' | 'uploadFile'>
{
  static override get instanceKey() {
    return 'apiHelper' as const;
  }

  readonly requests: SeenApiRequest[] = [];
  private readonly answers = new Map<string, Answer[]>();
  private readonly standing = new Map<string, Answer>();

  /** The next request of that method and path gets this answer. */
  answer(method: string, path: string, answer: Answer): this {
    const key = `${method} ${path}`;
    this.answers.set(key, [...(this.answers.get(key) ?? []), answer]);
    return this;
  }

  /** Every request of that method and path gets this answer once the queued ones are used. */
  always(method: string, path: string, answer: Answer): this {
    this.standing.set(`${method} ${path}`, answer);
    return this;
  }

  requestsTo(method: string, path: string): SeenApiRequest[] {
    return this.requests.filter((request) => request.method === method && request.path === path);
  }

  get(request: ApiRequest): Promise<ApiResponse> {
    return this._request({ ...request, method: 'GET' });
  }

  post(request: ApiRequest): Promise<ApiResponse> {
    return this._request({ ...request, method: 'POST' });
  }

  patch(request: ApiRequest): Promise<ApiResponse> {
    return this._request({ ...request, method: 'PATCH' });
  }

  delete(request: ApiRequest): Promise<ApiResponse> {
    return this._request({ ...request, method: 'DELETE' });
  }

  uploadFile(request: ApiUploadRequest): Promise<ApiResponse> {
    return this._request({ ...request });
  }

  private async _request(request: SeenApiRequest): Promise<ApiResponse> {
    const token = this.maestro.managers.userManager?.store.user?.accessToken;
    const seen: SeenApiRequest = { ...request, ...(token ? { accessToken: token } : {}) };
    this.requests.push(seen);
    await Promise.resolve();
    const key = `${request.method} ${request.path}`;
    const answer = this.answers.get(key)?.shift() ?? this.standing.get(key);
    if (answer === undefined) throw new TypeError(`Network request failed: ${key}`);
    if (answer instanceof Error) throw answer;
    const response = typeof answer === 'function' ? await answer(seen) : answer;
    return { code: response.code, body: response.code === 204 ? '' : normalize(response.body) };
  }
}
