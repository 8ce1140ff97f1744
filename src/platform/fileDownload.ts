/**
 * Downloads into the app's cache directory, and deletion of what was
 * downloaded there.
 */
import { File, Paths } from 'expo-file-system';

/** A downloaded file: its address on the device and its file name. */
export type CachedFile = { uri: string; name: string };

/** Keeps a file name inside the cache directory: no separators, no "..". */
export function safeCacheName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '_');
  return cleaned || 'download';
}

function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Nothing more can be done about a file that cannot be deleted.
  }
}

/**
 * Downloads `url` into the cache under `fileName`, replacing a file left
 * there before. A failed download leaves no partial file behind.
 */
export async function downloadToCache(url: string, fileName: string): Promise<CachedFile> {
  const target = new File(Paths.cache, safeCacheName(fileName));
  try {
    const file = await File.downloadFileAsync(url, target, { idempotent: true });
    return { uri: file.uri, name: file.name };
  } catch (error) {
    removeQuietly(target);
    throw error;
  }
}

/** Deletes a downloaded file; one that is already gone is no error, and a failure is ignored. */
export async function deleteCached(file: CachedFile): Promise<void> {
  removeQuietly(new File(file.uri));
}
