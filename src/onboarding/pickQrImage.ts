/**
 * Picks a photo of the UPI QR code and turns it into a JPEG data URL: at
 * most 1080 pixels wide, quality 0.9, sent inline with the store's details.
 */
import { encodeJpeg, pickPhoto, requestPhotoAccess } from '../platform/imagePicker';
import { failureText } from './failureText';

export const QR_MAX_WIDTH = 1080;
export const QR_JPEG_QUALITY = 0.9;
const JPEG_DATA_URL = 'data:image/jpeg;base64,';

export type QrPickResult =
  | { status: 'ok'; dataUrl: string }
  | { status: 'no-permission' }
  | { status: 'canceled' }
  | { status: 'error'; message: string };

export async function pickQrImage(): Promise<QrPickResult> {
  let granted = false;
  try {
    granted = await requestPhotoAccess();
  } catch {
    granted = false;
  }
  if (!granted) return { status: 'no-permission' };

  let outcome: Awaited<ReturnType<typeof pickPhoto>>;
  try {
    outcome = await pickPhoto();
  } catch (e) {
    return { status: 'error', message: `Couldn't open your photos: ${failureText(e)}` };
  }
  if (outcome.canceled) return { status: 'canceled' };
  const image = outcome.image;
  if (!image || !image.uri) return { status: 'error', message: 'No image was returned by the picker.' };

  let failure: unknown;
  let failed = false;
  try {
    const width = image.width && image.width > QR_MAX_WIDTH ? QR_MAX_WIDTH : undefined;
    const base64 = await encodeJpeg(image.uri, { width, quality: QR_JPEG_QUALITY });
    if (base64) return { status: 'ok', dataUrl: JPEG_DATA_URL + base64 };
  } catch (e) {
    failure = e;
    failed = true;
  }
  // The picker's own data stands in when re-encoding did not work.
  if (image.base64) return { status: 'ok', dataUrl: JPEG_DATA_URL + image.base64 };
  const detail = failed ? `: ${failureText(failure)}` : '';
  return { status: 'error', message: `Couldn't process the image${detail}. Try a different QR image.` };
}
