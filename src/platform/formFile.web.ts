/**
 * Adds a file to a multipart form in the browser (and in Node): the picked
 * file's address (a blob:, data: or http address) is read into a Blob.
 */
export type UploadPart = { uri: string; name: string; type: string };

export async function appendUploadFile(form: FormData, field: string, file: UploadPart): Promise<void> {
  const response = await fetch(file.uri);
  const blob = await response.blob();
  form.append(field, new Blob([blob], { type: file.type }), file.name);
}
