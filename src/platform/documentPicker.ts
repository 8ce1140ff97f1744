/**
 * The system document picker (expo-document-picker): one file of any type.
 * On the phone the file is copied into the app's cache, so the upload can
 * read it at once; in the browser its address is an object URL of the
 * chosen file (never read into memory as Base64, which a 50 MB file would
 * make slow). The library serves both, so the web build uses this file too.
 */
import * as DocumentPicker from 'expo-document-picker';

export type PickedDocument = {
  uri: string;
  name: string;
  /** Bytes; null when the picker did not tell. */
  size: number | null;
  /** Null when the picker did not tell. */
  mimeType: string | null;
};

/** The picked file, or null when the owner cancelled or the picker gave none. */
export async function pickDocument(): Promise<PickedDocument | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: '*/*',
    multiple: false,
    copyToCacheDirectory: true,
    base64: false,
  });
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  if (!asset?.uri) return null;
  return {
    uri: asset.uri,
    name: asset.name || 'file',
    size: typeof asset.size === 'number' && Number.isFinite(asset.size) ? asset.size : null,
    mimeType: asset.mimeType || null,
  };
}
