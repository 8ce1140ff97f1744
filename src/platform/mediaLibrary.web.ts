/**
 * The browser has no gallery: saving an image hands it to the browser's own
 * downloads, which needs no permission.
 */
import type { CachedFile } from './fileDownload';

export async function requestPhotoPermission(): Promise<boolean> {
  return true;
}

export async function saveToGallery(file: CachedFile): Promise<void> {
  const link = document.createElement('a');
  link.href = file.uri;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}
