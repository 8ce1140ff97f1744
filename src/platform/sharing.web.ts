/**
 * The browser build saves files through the browser's downloads instead of
 * a share sheet, so it offers none.
 */
import type { CachedFile } from './fileDownload';

export async function isSharingAvailable(): Promise<boolean> {
  return false;
}

export async function shareFile(
  _file: CachedFile,
  _options: { mimeType: string; dialogTitle: string },
): Promise<void> {
  throw new Error('No share sheet in the browser build');
}
