/**
 * A picked image as the upload takes it. On the phone the system picker has
 * already cropped it at the asked aspect and saved it at the asked quality.
 */
export type PickedAsset = {
  uri: string;
  width?: number | null;
  height?: number | null;
  fileName: string | null;
};

export async function fitPickedImage(
  asset: PickedAsset,
  _options: { aspect: [number, number]; quality: number },
): Promise<{ uri: string; fileName: string | null }> {
  return { uri: asset.uri, fileName: asset.fileName };
}
