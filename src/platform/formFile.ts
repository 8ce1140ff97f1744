/**
 * Adds a file on the device to a multipart form. React Native's networking
 * reads the file itself from its address.
 */
export type UploadPart = { uri: string; name: string; type: string };

export async function appendUploadFile(form: FormData, field: string, file: UploadPart): Promise<void> {
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}
