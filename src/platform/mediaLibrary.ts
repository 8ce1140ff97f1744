/** The phone's photo gallery. */
import { Asset, requestPermissionsAsync } from 'expo-media-library';

import type { CachedFile } from './fileDownload';

/** Asks for full (not write-only) access to photos; true when granted. */
export async function requestPhotoPermission(): Promise<boolean> {
  const answer = await requestPermissionsAsync(false, ['photo']);
  return answer.granted;
}

/** Saves an image file to the gallery. */
export async function saveToGallery(file: CachedFile): Promise<void> {
  await Asset.create(file.uri);
}
