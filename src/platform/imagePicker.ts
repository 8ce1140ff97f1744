/**
 * The photo library picker and the image re-encoder (expo-image-picker and
 * expo-image-manipulator). Both have browser implementations, so the web
 * build uses this file too: the picker opens the browser's file chooser and
 * the re-encoder draws on a canvas. Only the cropping of a picked image
 * differs (`imageFit`): the phone's picker crops, the browser's does not.
 */
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { fitPickedImage } from './imageFit';

export type PickedImage = {
  uri?: string | null;
  /** Pixels; 0 or absent when the picker could not tell. */
  width?: number | null;
  /** The picked file's own Base64 data, when the picker gave it. */
  base64?: string | null;
};

export type PickOutcome = { canceled: true } | { canceled: false; image: PickedImage | null };

/** Asks for read access to the photo library; true when it is granted. */
export async function requestPhotoAccess(): Promise<boolean> {
  const answer = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted === true;
}

/** Opens the system picker for one still image at full quality, with its Base64 data. */
export async function pickPhoto(
  options: { aspect?: [number, number]; allowsEditing?: boolean } = {},
): Promise<PickOutcome> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: 1,
    base64: true,
    allowsEditing: options.allowsEditing ?? false,
    aspect: options.aspect,
  });
  if (result.canceled) return { canceled: true };
  const asset = result.assets?.[0];
  return {
    canceled: false,
    image: asset ? { uri: asset.uri, width: asset.width, base64: asset.base64 ?? null } : null,
  };
}

/**
 * Re-encodes an image as JPEG at the given quality, scaled to `width` pixels
 * (keeping its proportions) when a width is given; gives the result's Base64
 * text, or nothing when the encoder gave none.
 */
export async function encodeJpeg(
  uri: string,
  options: { width?: number; quality: number },
): Promise<string | undefined> {
  const context = ImageManipulator.ImageManipulator.manipulate(uri);
  if (options.width !== undefined) context.resize({ width: options.width });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({
    format: ImageManipulator.SaveFormat.JPEG,
    compress: options.quality,
    base64: true,
  });
  return saved.base64 || undefined;
}

/** An image file on the device, ready to upload. */
export type PickedImageFile = { uri: string; fileName: string | null };

export type ImageFilePick = { canceled: true } | { canceled: false; image: PickedImageFile | null };

/**
 * Opens the system picker for one still image that the owner crops at the
 * given aspect, saved at the given JPEG quality.
 */
export async function pickCroppedImage(options: {
  aspect: [number, number];
  quality: number;
}): Promise<ImageFilePick> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: options.aspect,
    quality: options.quality,
  });
  if (result.canceled) return { canceled: true };
  const asset = result.assets?.[0];
  if (!asset?.uri) return { canceled: false, image: null };
  const image = await fitPickedImage(
    { uri: asset.uri, width: asset.width, height: asset.height, fileName: asset.fileName ?? null },
    options,
  );
  return { canceled: false, image };
}
