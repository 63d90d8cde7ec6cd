/** How far an upload's body has gone. */
export interface UploadProgress {
  sent: number;
  /** The body's size; 0 when the platform cannot tell it. */
  total: number;
}

export interface UploadRequest {
  url: string;
  method: string;
  headers: Readonly<Record<string, string>>;
  body: FormData;
  /** Called as the body's bytes go out. */
  onProgress?: (progress: UploadProgress) => void;
  /** Aborting it ends the request and rejects its answer. */
  signal?: AbortSignal;
}

export interface UploadAnswer {
  status: number;
  /** The answer's body as text. */
  text: string;
}

/**
 * Sends a multipart body and reports its progress. Fetch tells nothing of an upload's bytes;
 * XMLHttpRequest does in browsers (`upload.onprogress`) and in React Native, whose networking
 * module reports the bytes of a file part it streams from disk.
 */
export function uploadRequest({
  url,
  method,
  headers,
  body,
  onProgress,
  signal,
}: UploadRequest): Promise<UploadAnswer> {
  return new Promise<UploadAnswer>((resolve, reject) => {
    if (signal?.aborted) {
      reject(new Error('Upload aborted'));
      return;
    }
    const xhr = new XMLHttpRequest();
    const onAbort = () => xhr.abort();
    const done = () => signal?.removeEventListener('abort', onAbort);
    xhr.open(method, url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) =>
      onProgress?.({ sent: event.loaded, total: event.lengthComputable ? event.total : 0 });
    xhr.onload = () => {
      done();
      resolve({ status: xhr.status, text: typeof xhr.responseText === 'string' ? xhr.responseText : '' });
    };
    xhr.onerror = () => {
      done();
      reject(new TypeError('Network request failed'));
    };
    xhr.ontimeout = xhr.onerror;
    xhr.onabort = () => {
      done();
      reject(new Error('Upload aborted'));
    };
    signal?.addEventListener('abort', onAbort);
    xhr.send(body);
  });
}
