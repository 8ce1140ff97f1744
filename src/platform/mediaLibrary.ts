/** The phone's photo gallery. */
import type { CachedFile } from './fileDownload';

// Loaded on first use: the module sets up its native classes when it is
// evaluated, which only the gallery actions need.
type MediaLibrary = typeof import('expo-media-library');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const gallery = (): MediaLibrary => require('expo-media-library');

/** Asks for full (not write-only) access to photos; true when granted. */
export async function requestPhotoPermission(): Promise<boolean> {
  const { requestPermissionsAsync } = gallery();
  const answer = await requestPermissionsAsync(false, ['photo']);
  return answer.granted;
}

/** Saves an image file to the gallery. */
export async function saveToGallery(file: CachedFile): Promise<void> {
  const { Asset } = gallery();
  await Asset.create(file.uri);
}
