/**
 * The product form's state: what it loads (categories, the copy links
 * setting, the stored product), the draft and its messages, the stored
 * product filling the draft once, and the setters the sections change it by.
 */
import * as React from 'react';
import type { ScrollView, TextInput, View } from 'react-native';

import { productsApi } from '../../backend/productsApi';
import type { Deliverable, Plan, Product } from '../../backend/records';
import { settingsApi } from '../../backend/settingsApi';
import { useLoadState, useRevealField, type LoadState } from '../../controls/hooks';
import {
  changeDraft,
  EMPTY_DRAFT,
  findProduct,
  firstError,
  hasErrors,
  validateDraft,
  type DraftChange,
  type FormErrors,
  type ItemList,
  type ProductDraft,
  type ProductFormFields,
} from '../productForm';

export type SetField = <K extends keyof ProductFormFields>(key: K, value: ProductFormFields[K]) => void;

/** The scroll view and the fields a refused save brings into view, one for each message of the form. */
export type RefusedFields = {
  scrollRef: React.RefObject<ScrollView | null>;
  nameRef: React.RefObject<TextInput | null>;
  deliverablesRef: React.RefObject<View | null>;
  inviteRef: React.RefObject<TextInput | null>;
  reveal: (key: keyof FormErrors | null) => void;
};

/** Give `scrollRef` to the form's scroll view and each field its ref; `reveal` brings one into view. */
export function useRefusedFields(): RefusedFields {
  const nameRef = React.useRef<TextInput>(null);
  const deliverablesRef = React.useRef<View>(null);
  const inviteRef = React.useRef<TextInput>(null);
  const { scrollRef, reveal } = useRevealField<keyof FormErrors>({
    name: nameRef,
    deliverables: deliverablesRef,
    invite: inviteRef,
  });
  return { scrollRef, nameRef, deliverablesRef, inviteRef, reveal };
}

export type ProductForm = {
  productId: string | undefined;
  editing: boolean;
  productLoad: LoadState<Product | null>;
  categories: string[];
  copyLinksEnabled: boolean;
  draft: ProductDraft;
  errors: FormErrors;
  /** The stored product that filled the form; until then a stored product is never saved over. */
  stored: Product | null;
  /** A new product, or a stored one that has filled the form. */
  ready: boolean;
  setField: SetField;
  setPlans: (update: (plans: Plan[]) => Plan[]) => void;
  clearError: (key: keyof FormErrors) => void;
  addDeliverable: (item: Deliverable) => void;
  change: React.Dispatch<DraftChange>;
  removeAt: (list: ItemList, index: number) => void;
  /** Checks the draft: shows its messages and brings the first refused field into view; whether it passes. */
  check: () => boolean;
};

/** The form of the product `productId` (a new one without it); `reveal` brings a refused field into view. */
export function useProductForm(productId: string | undefined, reveal: RefusedFields['reveal']): ProductForm {
  const editing = productId !== undefined && productId !== '';

  // One chip per category, also when an answer names one twice.
  const categoriesLoad = useLoadState(async () => [...new Set((await productsApi.listCategories()).data)], {
    initial: [],
  });
  const settingsLoad = useLoadState(
    async () => (await settingsApi.get()).data.product_copy_links_enabled !== false,
  );
  const productLoad = useLoadState<Product | null>(async () =>
    findProduct((await productsApi.list()).data, productId ?? ''),
  );
  const { load: loadCategories } = categoriesLoad;
  const { load: loadSettings } = settingsLoad;
  const { load: loadProduct } = productLoad;
  React.useEffect(() => {
    void loadCategories();
    void loadSettings();
    if (editing) void loadProduct();
  }, [editing, loadCategories, loadSettings, loadProduct]);

  const [draft, change] = React.useReducer(changeDraft, EMPTY_DRAFT);
  const [errors, setErrors] = React.useState<FormErrors>({});
  const [stored, setStored] = React.useState<Product | null>(null);

  // The stored product fills the form once, when it first arrives.
  const loaded = productLoad.data;
  if (loaded && !stored) {
    change({ type: 'fill', product: loaded });
    setStored(loaded);
  }

  const setField = React.useCallback<SetField>((key, value) => {
    change({ type: 'field', key, value } as DraftChange);
  }, []);
  const setPlans = React.useCallback(
    (update: (plans: Plan[]) => Plan[]) => change({ type: 'plans', update }),
    [],
  );
  const clearError = React.useCallback((key: keyof FormErrors) => {
    setErrors((e) => {
      if (e[key] === undefined) return e;
      const next = { ...e };
      delete next[key];
      return next;
    });
  }, []);
  const addDeliverable = React.useCallback(
    (item: Deliverable) => {
      change({ type: 'add', list: 'deliverables', item });
      clearError('deliverables');
    },
    [clearError],
  );
  const removeAt = React.useCallback(
    (list: ItemList, index: number) => change({ type: 'remove', list, index }),
    [],
  );

  const check = () => {
    const found = validateDraft(draft);
    setErrors(found);
    if (!hasErrors(found)) return true;
    // Drawn off-screen the message would say nothing: the form shows it once it is drawn.
    reveal(firstError(found));
    return false;
  };

  return {
    productId,
    editing,
    productLoad,
    categories: categoriesLoad.data ?? [],
    copyLinksEnabled: settingsLoad.data !== false,
    draft,
    errors,
    stored,
    ready: !editing || stored !== null,
    setField,
    setPlans,
    clearError,
    addDeliverable,
    change,
    removeAt,
    check,
  };
}
