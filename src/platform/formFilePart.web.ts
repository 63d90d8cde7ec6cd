/**
 * Adds a file to a multipart form. A browser has no file paths: a picked file is a blob: or data:
 * address and a remote picture an http(s) one, and each is fetched and sent as its content.
 */
export async function appendFilePart(
  form: FormData,
  field: string,
  fileUri: string,
  fileName: string,
  type: string | null,
): Promise<void> {
  const response = await fetch(fileUri);
  if (!response.ok) {
    throw new Error(`Could not read the file to upload (status ${response.status})`);
  }
  const content = await response.blob();
  const blob = type && content.type !== type ? new Blob([content], { type }) : content;
  form.append(field, blob, fileName);
}
