/**
 * Adds a file to a multipart form. React Native's HTTP layer reads the part's address itself: a
 * local file from disk, a remote (http/https) address by downloading it and sending its content.
 */
export async function appendFilePart(
  form: FormData,
  field: string,
  fileUri: string,
  fileName: string,
  type: string | null,
): Promise<void> {
  // Android refuses a file part without a content type; octet-stream is the standard "unknown".
  const part = { uri: fileUri, name: fileName, type: type ?? 'application/octet-stream' };
  // React Native's FormData takes this { uri, name, type } record in place of a Blob.
  form.append(field, part as unknown as Blob, fileName);
}
