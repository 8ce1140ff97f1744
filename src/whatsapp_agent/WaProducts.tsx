/**
 * The products the AI sales agent may offer on WhatsApp (apart from the
 * store's catalogue): a list with availability switches, and a form for
 * adding or editing one product with its priced plans. Both are this one
 * screen; the list is loaded on every focus and changed locally after each
 * write.
 */
import * as React from 'react';

import type { RootScreenProps } from '../app/navigation';
import type { AgentProduct } from '../backend/records';
import { waApi } from '../backend/waApi';
import {
  useFocusPolling,
  useIdempotencyKey,
  useLoadState,
  useSingleFlight,
  useSingleFlightByKey,
} from '../controls/hooks';
import { showAlert } from '../platform/alert';
import { useBackStepsBack } from '../platform/backAction';
import {
  checkProductForm,
  emptyForm,
  productToForm,
  type ProductForm,
  saveFailureText,
  toggledBody,
  withCreated,
} from './agentProductRules';
import { ProductFormView } from './agentProductForm';
import { ProductListView, productKey } from './agentProductList';

const PRODUCTS = { key: productKey };
const NO_PRODUCTS: AgentProduct[] = [];

/**
 * What the screen shows. Each opened form is a session of its own: a save
 * answered after Cancel never closes a form opened since, nor clears its
 * saving state.
 */
type View =
  { kind: 'list' } | { kind: 'form'; session: string; editingId: string | null; draft: ProductForm };

const LIST: View = { kind: 'list' };

export function WaProducts(_: RootScreenProps<'WaProducts'>): React.ReactElement {
  const {
    data: products = NO_PRODUCTS,
    loading,
    loadFailed,
    load,
    setData,
  } = useLoadState<AgentProduct[]>(async () => (await waApi.getProducts()).data.products, {
    initial: NO_PRODUCTS,
    keep: PRODUCTS,
  });
  useFocusPolling(load);

  const [view, setView] = React.useState<View>(LIST);
  // Plan rows and form sessions take their numbers from one counter: each is new.
  const nextKey = React.useRef(0);
  const newKey = React.useCallback(() => nextKey.current++, []);
  // One save at a time for each form session.
  const saves = useSingleFlightByKey();
  const toggling = useSingleFlight();
  const creating = useIdempotencyKey();

  const openForm = React.useCallback(
    (editingId: string | null, draft: ProductForm) =>
      setView({ kind: 'form', session: String(newKey()), editingId, draft }),
    [newKey],
  );
  const openNew = () => openForm(null, emptyForm(newKey));
  const openEdit = React.useCallback(
    (product: AgentProduct) => openForm(product._id, productToForm(product, newKey)),
    [newKey, openForm],
  );
  const cancelForm = () => setView(LIST);
  // The back action leaves the form for the list, as "Cancel" does.
  useBackStepsBack(view.kind === 'form', cancelForm);

  const editDraft = React.useCallback(
    (edit: (draft: ProductForm) => ProductForm) =>
      setView((v) => (v.kind === 'form' ? { ...v, draft: edit(v.draft) } : v)),
    [],
  );

  const save = (form: Extract<View, { kind: 'form' }>) => {
    const checked = checkProductForm(form.draft);
    if ('problem' in checked) {
      showAlert(checked.problem.title, checked.problem.message);
      return;
    }
    const { body } = checked;
    // The product the save is for, as it was when sent.
    const id = form.editingId;
    void saves.run(form.session, async () => {
      try {
        if (id !== null) {
          await waApi.updateProduct(id, body);
          setData((list) => list?.map((p) => (p._id === id ? { ...p, ...body } : p)));
        } else {
          const { product } = (await waApi.createProduct(body, creating.keyFor(body))).data;
          creating.succeeded();
          setData((list) => withCreated(list ?? [], product));
        }
        setView((v) => (v.kind === 'form' && v.session === form.session ? LIST : v));
      } catch (failure) {
        showAlert('Error', saveFailureText(failure));
      }
    });
  };

  const setAvailable = React.useCallback(
    (id: string, available: boolean) =>
      setData((list) => list?.map((p) => (p._id === id ? { ...p, available } : p))),
    [setData],
  );

  const toggleAvailable = React.useCallback(
    (product: AgentProduct) => {
      if (toggling.running()) return;
      const next = !product.available;
      // Flipped at once; the switch goes back if the backend refuses.
      setAvailable(product._id, next);
      void toggling.run(async () => {
        try {
          await waApi.updateProduct(product._id, toggledBody(product, next));
        } catch {
          setAvailable(product._id, product.available);
          showAlert('Error', 'Could not update product.');
        }
      });
    },
    [setAvailable, toggling],
  );

  const confirmDelete = React.useCallback(
    (product: AgentProduct) =>
      showAlert('Delete product?', `"${product.name}" will be permanently removed.`, [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            waApi.deleteProduct(product._id).then(
              () => setData((list) => list?.filter((p) => p._id !== product._id)),
              () => showAlert('Error', 'Could not delete product.'),
            );
          },
        },
      ]),
    [setData],
  );

  if (view.kind === 'form') {
    return (
      <ProductFormView
        form={view.draft}
        editing={view.editingId !== null}
        saving={saves.busy(view.session)}
        onChange={editDraft}
        onCancel={cancelForm}
        onSave={() => save(view)}
        newKey={newKey}
      />
    );
  }

  return (
    <ProductListView
      products={products}
      loading={loading}
      loadFailed={loadFailed}
      switchDisabled={toggling.busy}
      onRetry={() => void load()}
      onAdd={openNew}
      onEdit={openEdit}
      onToggle={toggleAvailable}
      onDelete={confirmDelete}
    />
  );
}
