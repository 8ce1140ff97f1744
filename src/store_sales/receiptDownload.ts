/**
 * "Download proof": the order's receipt image is downloaded into the cache,
 * saved to the gallery (or handed to the share sheet when it cannot be), and
 * the downloaded file is deleted again whatever happened.
 */
import { paymentsApi } from '../backend/paymentsApi';
import type { Order } from '../backend/records';
import { deleteCached, downloadToCache, type CachedFile } from '../platform/fileDownload';
import { requestPhotoPermission, saveToGallery } from '../platform/mediaLibrary';
import { isSharingAvailable, shareFile } from '../platform/sharing';

/** "saved" also when the share sheet took the file. */
export type ReceiptDownloadOutcome = 'saved' | 'not_saved' | 'download_failed';

async function savedToGallery(file: CachedFile): Promise<boolean> {
  try {
    if (!(await requestPhotoPermission())) return false;
    await saveToGallery(file);
    return true;
  } catch {
    return false;
  }
}

const IMAGE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

/** The share sheet is told the file's own type (the receipt is a PNG), from its name. */
export function imageTypeOf(fileName: string): string {
  const extension = /\.([A-Za-z0-9]+)$/.exec(fileName)?.[1]?.toLowerCase() ?? '';
  return Object.prototype.hasOwnProperty.call(IMAGE_TYPES, extension)
    ? IMAGE_TYPES[extension]
    : 'application/octet-stream';
}

async function shared(file: CachedFile, title: string): Promise<boolean> {
  try {
    if (!(await isSharingAvailable())) return false;
    await shareFile(file, { mimeType: imageTypeOf(file.name), dialogTitle: title });
    return true;
  } catch {
    return false;
  }
}

export async function downloadReceipt(
  order: Pick<Order, '_id' | 'service_label'>,
): Promise<ReceiptDownloadOutcome> {
  let file: CachedFile;
  try {
    const { data } = await paymentsApi.receiptUrl(order._id);
    file = await downloadToCache(data.url, `receipt_${order._id}.png`);
  } catch {
    return 'download_failed';
  }
  try {
    const saved = (await savedToGallery(file)) || (await shared(file, order.service_label));
    return saved ? 'saved' : 'not_saved';
  } finally {
    try {
      await deleteCached(file);
    } catch {
      // A file that cannot be deleted is left to the system's cache cleaning.
    }
  }
}
