/**
 * A picked image as the upload takes it, in the browser: the browser's file
 * chooser neither crops nor compresses, so the picture is cut to the asked
 * aspect around its centre and saved as JPEG at the asked quality, as the
 * phone's picker would give it.
 */
import * as ImageManipulator from 'expo-image-manipulator';

export type PickedAsset = {
  uri: string;
  width?: number | null;
  height?: number | null;
  fileName: string | null;
};

export type CropRect = { originX: number; originY: number; width: number; height: number };

/** The largest rectangle of the given aspect centred in the picture; null when the size is unknown. */
export function centreCrop(width: number, height: number, [aw, ah]: [number, number]): CropRect | null {
  if (!(width > 0) || !(height > 0) || !(aw > 0) || !(ah > 0)) return null;
  let w = width;
  let h = Math.round((width * ah) / aw);
  if (h > height) {
    h = height;
    w = Math.round((height * aw) / ah);
  }
  return { originX: Math.floor((width - w) / 2), originY: Math.floor((height - h) / 2), width: w, height: h };
}

const jpegName = (fileName: string | null) => (fileName ? `${fileName.replace(/\.[^./]*$/, '')}.jpg` : null);

export async function fitPickedImage(
  asset: PickedAsset,
  options: { aspect: [number, number]; quality: number },
): Promise<{ uri: string; fileName: string | null }> {
  const context = ImageManipulator.ImageManipulator.manipulate(asset.uri);
  const rect = centreCrop(asset.width ?? 0, asset.height ?? 0, options.aspect);
  if (rect) context.crop(rect);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({
    format: ImageManipulator.SaveFormat.JPEG,
    compress: options.quality,
  });
  return { uri: saved.uri, fileName: jpegName(asset.fileName) };
}
