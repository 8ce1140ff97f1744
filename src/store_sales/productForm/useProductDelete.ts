/** Deleting a stored product: asked first, sent once, then back to the list. */
import { productsApi } from '../../backend/productsApi';
import { useSingleFlight } from '../../controls/hooks';
import { showAlert } from '../../platform/alert';

export type ProductDelete = { deleting: boolean; confirm: () => void };

export function useProductDelete(productId: string | undefined, goBack: () => void): ProductDelete {
  const deleting = useSingleFlight();

  const confirm = () => {
    // A new product has no id and nothing to delete. Testing `running()` here keeps a second
    // question from opening while a delete is under way.
    if (!productId || deleting.running()) return;
    showAlert(
      'Delete product?',
      'This hides the product from customers. Existing subscriptions are not affected.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          // Both handlers are given to one `then`, so the failure alert answers only a rejected
          // `remove`, not an error thrown by `goBack`. After a failure the screen stays open and
          // the user can try again.
          onPress: () =>
            void deleting.run(() =>
              productsApi
                .remove(productId)
                .then(goBack, () => showAlert('Error', 'Failed to delete product.')),
            ),
        },
      ],
    );
  };

  return { deleting: deleting.busy, confirm };
}
