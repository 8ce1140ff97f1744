/** The device's share sheet. */
import * as Sharing from 'expo-sharing';

import type { CachedFile } from './fileDownload';

export function isSharingAvailable(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

/** Opens the share sheet for a file; resolves when the sheet returns. */
export async function shareFile(
  file: CachedFile,
  options: { mimeType: string; dialogTitle: string },
): Promise<void> {
  await Sharing.shareAsync(file.uri, options);
}
