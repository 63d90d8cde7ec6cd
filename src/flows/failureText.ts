/** The text a screen shows for a failure: an error's own message, or a short fallback. */
export function failureText(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  if (typeof error === 'string' && error !== '') return error;
  return 'something went wrong, please try again';
}

/**
 * A refused answer's body as a message. The service sends its reason as a JSON text; a record
 * with a `message` (or `error`) text gives that, anything else the fallback.
 */
export function answerBodyText(body: unknown): string {
  if (typeof body === 'string' && body.trim() !== '') return body;
  if (typeof body === 'object' && body !== null) {
    const record = body as { message?: unknown; error?: unknown };
    const message = typeof record.message === 'string' ? record.message : record.error;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return 'something went wrong, please try again';
}
