/**
 * Creates or edits one product of the catalogue ("ProductForm" in the
 * Telegram store's products tab and at the root, "WaProductForm" in the
 * WhatsApp store's): its image, texts, links and copy blocks, category and
 * order, channels, delivery settings and plans.
 *
 * The state and requests live in the hooks beside it (`useProductForm`,
 * `useProductSave`, `useProductImage`, `useDeliverableFile`,
 * `useProductDelete`); the sections only draw.
 */
import * as React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { RootScreenProps, StoreScreenProps } from '../../app/navigation';
import { EmptyState, HeaderButton, LoadFailed, LoadingView, SCROLL_FOCUSABLE } from '../../controls';
import { useLatest } from '../../controls/hooks';
import { colors, spacing } from '../../theme';
import { PlansSection } from '../PlansSection';
import { BasicInfoSection } from './BasicInfoSection';
import { DeliverySection } from './DeliverySection';
import { FormActions } from './FormActions';
import { ImageSection } from './ImageSection';
import { OptionsSection } from './OptionsSection';
import { ProductSheets, useProductSheets } from './ProductSheets';
import { useDeliverableFile } from './useDeliverableFile';
import { useProductDelete } from './useProductDelete';
import { useProductForm, useRefusedFields, type ProductForm } from './useProductForm';
import { useProductImage } from './useProductImage';
import { useProductSave } from './useProductSave';

/**
 * Two kinds of navigator open this screen, so its props are a union; the code below uses only what
 * both share, an optional `productId` param, `goBack` and `setOptions`.
 */
export type ProductFormScreenProps =
  StoreScreenProps<'ProductForm' | 'WaProductForm'> | RootScreenProps<'ProductForm'>;

/**
 * Wires the hooks together and hands their results to the sections. `form` comes first because the
 * image, save, file, delete and sheet hooks are built from its values or setters. Sections change
 * the draft only through those setters, so the next save reads the same draft they draw.
 */
export function ProductFormScreen({ route, navigation }: ProductFormScreenProps): React.ReactElement {
  const goBack = () => navigation.goBack();
  const { scrollRef, nameRef, deliverablesRef, inviteRef, reveal } = useRefusedFields();
  // Without a `productId` param the form is for a new product. `reveal` goes in here so that a
  // failed check can scroll to a field whose ref is handed to a section further down.
  const form = useProductForm(route.params?.productId, reveal);
  const { productId, editing } = form;
  const image = useProductImage({ productId, editing, stored: form.stored });
  // The picked image of a new product goes to the save, since it can be uploaded only once the
  // create has returned an id.
  const save = useProductSave(form, image.pending, goBack);
  // `addDeliverable` does more than add to the list: it also clears the message about missing
  // deliverables, so an uploaded file removes that refusal at once.
  const file = useDeliverableFile(form.addDeliverable);
  const remove = useProductDelete(productId, goBack);
  const sheets = useProductSheets(form);

  // The header's button runs the newest save.
  const saveRef = useLatest(save.save);
  // `save.save` is a new function on each render because it closes over the current draft. Listing
  // it as a dependency would set the header options on each render, and capturing it directly
  // would leave the button saving an old draft. Through the ref the options change only when
  // `saving` does. A layout effect sets them before the screen is painted.
  React.useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <HeaderButton
          label="Save"
          busy={save.saving}
          busyLabel="Saving…"
          atHeaderEdge
          onPress={() => void saveRef.current()}
        />
      ),
    });
  }, [navigation, save.saving, saveRef]);

  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // each render. The header button is already set by then, but a press does nothing yet: `save`
  // returns early while `form.ready` is false.
  if (editing && !form.ready) return <NotReady form={form} goBack={goBack} />;

  // The sheets are siblings of the scroll view, not children, so they take no part in its
  // scrolling or in the gaps between its sections.
  return (
    <>
      <ScrollView
        ref={scrollRef}
        style={styles.screen}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        focusable={SCROLL_FOCUSABLE}
        testID="product-form"
      >
        <ImageSection image={image} editing={editing} />
        <BasicInfoSection
          form={form}
          nameRef={nameRef}
          onAddText={sheets.copy.show}
          onAddLink={sheets.link.show}
        />
        <DeliverySection
          form={form}
          fields={{ deliverablesRef, inviteRef }}
          onPickType={sheets.picker.show}
          onAddLink={sheets.deliverable.show}
          file={file}
        />
        <OptionsSection form={form.draft.form} setField={form.setField} />
        <PlansSection
          productId={editing ? (productId ?? null) : null}
          plans={form.draft.plans}
          setPlans={form.setPlans}
        />
        <FormActions save={save} remove={remove} editing={editing} />
      </ScrollView>
      <ProductSheets sheets={sheets} form={form} />
    </>
  );
}

/** A stored product that has not filled the form: loading, failed, or not in the list. */
function NotReady({ form: { productLoad }, goBack }: { form: ProductForm; goBack: () => void }) {
  // Requiring `!loading` lets a retry after a failure fall through to the loading view instead of
  // keeping the error on screen while the request runs.
  if (productLoad.loadFailed && !productLoad.loading) {
    return (
      <LoadFailed
        title="Couldn't load product"
        onRetry={() => void productLoad.reload()}
        style={styles.centre}
      />
    );
  }
  // Reached only when the load has not failed, so a `null` here is the answer of a finished
  // lookup: the list held no product with this id. Testing for a failure first keeps a network
  // error from being shown as a deleted product.
  if (!productLoad.loading && productLoad.data === null) {
    return (
      <EmptyState
        icon="cube-outline"
        title="Product not found"
        hint="It may have been deleted."
        cta={{ label: 'Go back', onPress: goBack }}
        style={styles.centre}
      />
    );
  }
  // What remains is a load still under way, or one that has not filled the draft yet.
  return <LoadingView label="Loading product" style={styles.screen} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xxl },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
});
