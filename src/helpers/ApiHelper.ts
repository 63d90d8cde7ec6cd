import { Helper } from '#/core/Helper';
import { settings } from '#/config/settings';
import { appendFilePart } from '#/platform/formFilePart';
import { mimeTypeForPath } from '#/platform/mimeTypes';
import { uploadRequest, type UploadProgress } from '#/platform/uploadRequest';

export type { UploadProgress } from '#/platform/uploadRequest';

export type QueryParamValue = string | number | boolean | null | undefined;

export interface ApiRequest {
  /** Begins with "/", e.g. "/users". */
  path: string;
  /** Pairs with an empty value (empty text, 0, false, null) are left out of the query string. */
  queryParams?: Readonly<Record<string, QueryParamValue>>;
  /** The JSON body; for uploads, the extra form fields. */
  data?: Readonly<Record<string, unknown>>;
  /** Extra headers; a caller's content-type wins over the default. */
  headers?: Readonly<Record<string, string>>;
  /** Set by each operation; `get` and the others override what a caller gives. */
  method?: string;
  /** Aborting it ends the request; the operation then fails. */
  signal?: AbortSignal;
}

export interface ApiUploadRequest extends ApiRequest {
  method: 'POST' | 'PATCH';
  /** A local file, or a remote picture's address whose content is sent. */
  fileUri: string;
  /** The form field the file goes in, also sent as its file name. */
  fileName: string;
  /** Called as the file's bytes go out. */
  onProgress?: (progress: UploadProgress) => void;
}

export interface ApiResponse {
  /** The HTTP status; callers judge it themselves. */
  code: number;
  /** The decoded JSON, its top-level time fields turned into dates; the empty text for 204. */
  body: unknown;
}

const TIME_FIELDS = ['createdAt', 'updatedAt', 'deletedAt'] as const;
const JSON_TYPE = 'application/json';
const MULTIPART_TYPE = 'multipart/form-data';

/** The app's only client of the REST service. */
export class ApiHelper extends Helper {
  static override get instanceKey() {
    return 'apiHelper' as const;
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

  /** Sends the file first, then each `data` entry as a text field (records and lists as JSON). */
  async uploadFile(request: ApiUploadRequest): Promise<ApiResponse> {
    const form = new FormData();
    await appendFilePart(
      form,
      request.fileName,
      request.fileUri,
      request.fileName,
      mimeTypeForPath(request.fileUri),
    );
    for (const [key, value] of Object.entries(request.data ?? {})) {
      // As in a JSON body, an absent value is no field at all rather than the text "undefined".
      if (value === undefined) continue;
      form.append(key, typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value));
    }
    // A caller's content type wins, however its name is written.
    const headers =
      contentTypeKeyOf(request.headers) === undefined
        ? { 'content-type': MULTIPART_TYPE, ...request.headers }
        : request.headers;
    return this._request({ ...request, data: undefined, headers }, form, request.onProgress);
  }

  private async _request(
    request: ApiRequest & { method: string },
    form?: FormData,
    onProgress?: (progress: UploadProgress) => void,
  ): Promise<ApiResponse> {
    const headers: Record<string, string> = { ...request.headers };
    const contentTypeKey = contentTypeKeyOf(headers);
    if (contentTypeKey === undefined) headers['content-type'] = JSON_TYPE;

    // Read at every request, so a sign-in or sign-out takes effect at once.
    const accessToken = this.maestro.managers.userManager.store.user?.accessToken;
    if (accessToken) headers['X-Access-Token'] = accessToken;

    let body: string | FormData | undefined;
    if (form) {
      body = form;
      // The boundary must be in the content type; the HTTP layer adds it only when it sets the header.
      if (contentTypeKey !== undefined && headers[contentTypeKey]?.trim().toLowerCase() === MULTIPART_TYPE) {
        delete headers[contentTypeKey];
      }
    } else if (request.data !== undefined) {
      body = JSON.stringify(request.data);
    }

    const url = settings.apiOrigin + request.path + queryString(request.queryParams);
    if (form) {
      // An upload reports its bytes as they go, which fetch cannot.
      const answer = await uploadRequest({
        url,
        method: request.method,
        headers,
        body: form,
        onProgress,
        signal: request.signal,
      });
      if (answer.status === 204) return { code: 204, body: '' };
      const parsed: unknown = JSON.parse(answer.text);
      return { code: answer.status, body: this._normalizeResponseBody(parsed) };
    }
    const response = await fetch(url, { method: request.method, headers, body, signal: request.signal });
    if (response.status === 204) return { code: 204, body: '' };
    const parsed: unknown = await response.json();
    return { code: response.status, body: this._normalizeResponseBody(parsed) };
  }

  _normalizeResponseBody(body: unknown): unknown {
    return normalizeResponseBody(body);
  }
}

/** Turns the top-level time fields of a record, or of each record of a list, into dates. */
export function normalizeResponseBody(body: unknown): unknown {
  if (Array.isArray(body)) return body.map((element: unknown) => normalizeRecord(element));
  return normalizeRecord(body);
}

/** Header names are case-insensitive: the key under which the headers hold a content type, if any. */
function contentTypeKeyOf(headers: ApiRequest['headers']): string | undefined {
  return Object.keys(headers ?? {}).find((key) => key.toLowerCase() === 'content-type');
}

function normalizeRecord(value: unknown): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  const record = value as Record<string, unknown>;
  for (const field of TIME_FIELDS) {
    const text = record[field];
    if (typeof text === 'string' && text !== '') record[field] = new Date(text);
  }
  return record;
}

/** "?" and the non-empty pairs; a lone "?" when every value is empty; nothing without params. */
function queryString(params: ApiRequest['queryParams']): string {
  if (params === undefined) return '';
  const pairs = Object.entries(params)
    .filter(([, value]) => value !== '' && value !== 0 && value !== false && value != null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return `?${pairs.join('&')}`;
}
