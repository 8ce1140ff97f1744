/**
 * The product's image: a stored product's is uploaded or removed at once; a
 * new product's picked image waits for the save.
 */
import * as React from 'react';

import { productsApi } from '../../backend/productsApi';
import type { Product } from '../../backend/records';
import { useSingleFlight } from '../../controls/hooks';
import { showAlert } from '../../platform/alert';
import { pickCroppedImage, requestPhotoAccess, type PickedImageFile } from '../../platform/imagePicker';
import { uploadFailureMessage } from '../productForm';

export const PRODUCT_IMAGE_ASPECT: [number, number] = [16, 9];
export const PRODUCT_IMAGE_QUALITY = 0.8;

export type ProductImage = {
  /** What the form shows: the stored or uploaded image, else the picked one. */
  shown: string | null;
  /** A new product's picked image, uploaded after its create. */
  pending: PickedImageFile | null;
  uploading: boolean;
  pick: () => void;
  /** Asks first, then removes the image. */
  remove: () => void;
};

/**
 * The image has two sources that follow different paths. With `editing`, a pick is uploaded and
 * its address lands in `changed`; otherwise the picked file waits in `pending`, which the save
 * hook receives.
 */
export function useProductImage({
  productId,
  editing,
  stored,
}: {
  productId: string | undefined;
  editing: boolean;
  stored: Product | null;
}): ProductImage {
  // The stored product's image until one is uploaded or removed.
  const [changed, setChanged] = React.useState<{ url: string | null } | null>(null);
  // The wrapper object tells "removed" from "not changed". With a stored image A, `changed` is
  // null and A shows; after a removal it is `{ url: null }`, so the result is null and A does not
  // come back.
  const imageUrl = changed ? changed.url : stored?.image_url || null;
  const [pending, setPending] = React.useState<PickedImageFile | null>(null);
  const [uploading, setUploading] = React.useState(false);
  const picking = useSingleFlight();

  // `changed` is set only after the server has answered, so a failed upload leaves the earlier
  // image on screen.
  const upload = async (image: PickedImageFile) => {
    if (!productId) return;
    setUploading(true);
    try {
      // The fallback name serves images for which the picker gives no file name.
      const res = await productsApi.uploadImage(productId, image, image.fileName || 'product.jpg');
      setChanged({ url: res.data.image_url });
    } catch (e) {
      showAlert('Upload failed', uploadFailureMessage(e, 'Could not upload image. Try again.'));
    } finally {
      setUploading(false);
    }
  };

  const pick = () =>
    void picking.run(async () => {
      // A rejected permission request is treated like a refusal, so both end in the same alert.
      let granted = false;
      try {
        granted = await requestPhotoAccess();
      } catch {
        granted = false;
      }
      if (!granted) {
        showAlert('Permission required', 'Allow gallery access in Settings to pick a product image.');
        return;
      }
      let picked;
      try {
        picked = await pickCroppedImage({ aspect: PRODUCT_IMAGE_ASPECT, quality: PRODUCT_IMAGE_QUALITY });
      } catch {
        showAlert('Error', 'Could not open the gallery. Try again.');
        return;
      }
      if (picked.canceled || !picked.image) return;
      // A new product has no id to upload to. For a stored one the upload is awaited, which keeps
      // the single-flight run going until it ends.
      if (!editing) setPending(picked.image);
      else await upload(picked.image);
    });

  // For a stored product the server comes first: if `deleteImage` fails, the return leaves the
  // image shown, matching what is still stored. A new product sends nothing and only drops its
  // picked file.
  const removeNow = async () => {
    if (editing && productId) {
      try {
        await productsApi.deleteImage(productId);
      } catch {
        showAlert('Error', 'Failed to remove image.');
        return;
      }
    }
    // This does not hide a later pick on a new product: `shown` uses `??`, so a null address falls
    // through to the new `pending` file.
    setChanged({ url: null });
    setPending(null);
  };
  const remove = () => {
    showAlert('Remove image?', 'The product image will be deleted from the server.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Remove', style: 'destructive', onPress: () => void removeNow() },
    ]);
  };

  return { shown: imageUrl ?? pending?.uri ?? null, pending, uploading, pick, remove };
}
