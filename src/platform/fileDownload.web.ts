/**
 * Downloads in the browser build: the file is fetched into memory and held
 * under an object address until it is deleted.
 */

export type CachedFile = { uri: string; name: string };

export function safeCacheName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '_');
  return cleaned || 'download';
}

export async function downloadToCache(url: string, fileName: string): Promise<CachedFile> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Download answered ${response.status}`);
  const blob = await response.blob();
  return { uri: URL.createObjectURL(blob), name: safeCacheName(fileName) };
}

/** The browser reads a handed-over download a moment later, so the address is released after a grace time. */
const RELEASE_AFTER_MS = 10_000;

export async function deleteCached(file: CachedFile): Promise<void> {
  if (!file.uri.startsWith('blob:')) return;
  setTimeout(() => URL.revokeObjectURL(file.uri), RELEASE_AFTER_MS);
}
