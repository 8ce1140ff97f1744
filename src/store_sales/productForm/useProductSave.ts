/**
 * The product form's save: an update of a stored product, or the create of
 * a new one followed by its picked image and its plans.
 */
import { productsApi } from '../../backend/productsApi';
import type { Plan, ProductBody } from '../../backend/records';
import { useIdempotencyKey, useSaveStatus } from '../../controls/hooks';
import { showAlert } from '../../platform/alert';
import type { PickedImageFile } from '../../platform/imagePicker';
import { addPlanBody } from '../planRules';
import { buildProductBody, partialSaveMessage, saveFailureMessage } from '../productForm';
import type { ProductForm } from './useProductForm';

export type ProductSave = { saving: boolean; save: () => Promise<void> };

/**
 * Creates the product under `key`, then uploads its image and adds its plans;
 * resolves to the lines of what did not save, or null.
 */
async function createProduct(
  body: ProductBody,
  key: string,
  image: PickedImageFile | null,
  plans: readonly Plan[],
  created: () => void,
): Promise<string | null> {
  const id = (await productsApi.create(body, key)).data._id;
  created();
  let imageFailed = false;
  if (image) {
    try {
      await productsApi.uploadImage(id, image, 'product.jpg');
    } catch {
      imageFailed = true;
    }
  }
  let failedPlans = 0;
  for (const [index, plan] of plans.entries()) {
    try {
      // Each plan of the new product is its own create, keyed after the product's.
      await productsApi.addPlan(id, addPlanBody(plan), `${key}.plan${index + 1}`);
    } catch {
      failedPlans += 1;
    }
  }
  return partialSaveMessage(imageFailed, failedPlans);
}

export function useProductSave(
  form: ProductForm,
  pendingImage: PickedImageFile | null,
  goBack: () => void,
): ProductSave {
  const { status, run } = useSaveStatus();
  const creating = useIdempotencyKey();

  const save = async () => {
    // Nothing is sent before the stored product has filled the form.
    if (!form.ready) return;
    const { draft: current, stored, editing, productId } = form;
    const image = pendingImage;
    if (!form.check()) return;
    const body = buildProductBody(current, stored);
    let notSaved: string | null = null;
    const outcome = await run(async () => {
      if (editing && productId) {
        await productsApi.update(productId, body);
        return;
      }
      notSaved = await createProduct(body, creating.keyFor(body), image, current.plans, creating.succeeded);
    });
    if (outcome.status === 'saved') {
      if (notSaved) showAlert('Product saved', notSaved);
      goBack();
    } else if (outcome.status === 'failed') {
      const message = saveFailureMessage(outcome.error);
      if (message) showAlert('Cannot save', message);
      else showAlert('Error', 'Failed to save product.');
    }
  };

  return { saving: status === 'saving', save };
}
