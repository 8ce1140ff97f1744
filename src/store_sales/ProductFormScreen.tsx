/**
 * Creates or edits one product of the catalogue ("ProductForm" in the
 * Telegram store's products tab and at the root, "WaProductForm" in the
 * WhatsApp store's): its image, texts, links and copy blocks, category and
 * order, channels, delivery settings and plans.
 */
import * as React from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { RootScreenProps, StoreScreenProps } from '../app/navigation';
import { productsApi } from '../backend/productsApi';
import type { Channel, CopyBlock, Deliverable, Plan, Product, ProductLink } from '../backend/records';
import { settingsApi } from '../backend/settingsApi';
import {
  BottomSheet,
  Button,
  Chip,
  EmptyState,
  Input,
  LoadingView,
  SegmentedControl,
  Icon,
  LoadFailed,
} from '../controls';
import { SCROLL_FOCUSABLE } from '../controls/a11y';
import { HEADER_TEXT_EDGE_INSET, HEADER_TEXT_PADDING } from '../controls/appearance';
import { useIdempotencyKey, useLatest, useLoadState, useRevealField, useSaveStatus } from '../controls/hooks';
import { showAlert } from '../platform/alert';
import { pickDocument } from '../platform/documentPicker';
import { pickCroppedImage, requestPhotoAccess, type PickedImageFile } from '../platform/imagePicker';
import { colors, font, MIN_TARGET, radius, spacing, waColors } from '../theme';
import { Caption, Counter, ErrorText, Hint, ItemRow, Section, SwitchRow } from './FormParts';
import { firstCharacters } from './graphemes';
import { ItemSheet, useItemSheet, type ItemSheetField } from './ItemSheet';
import { PlansSection } from './PlansSection';
import { addPlanBody } from './planRules';
import {
  buildProductBody,
  checkCopyBlock,
  checkDeliverableLink,
  checkProductLink,
  COPY_TEXT_MAX,
  deliverableTitle,
  DELIVERY_OPTIONS,
  deliveryFormLabel,
  DESCRIPTION_MAX,
  draftFromProduct,
  EMOJI_MAX,
  EMPTY_DRAFT,
  fileTooLarge,
  findProduct,
  firstError,
  hasErrors,
  partialSaveMessage,
  saveFailureMessage,
  switchChannel,
  uploadFailureMessage,
  validateDraft,
  type FormErrors,
  type KeyMode,
  type KeyScope,
  type ProductDraft,
  type ProductFormFields,
} from './productForm';

export const PRODUCT_IMAGE_ASPECT: [number, number] = [16, 9];
export const PRODUCT_IMAGE_QUALITY = 0.8;

const KEY_MODES = [
  { value: 'unique', label: 'One-time' },
  { value: 'shared', label: 'Shared' },
] as const;
const KEY_SCOPES = [
  { value: 'product', label: 'All plans share' },
  { value: 'plan', label: 'Separate per plan' },
] as const;

const KEY_MODE_HINTS: Record<KeyMode, string> = {
  unique: 'Each buyer gets a unique code from your pool. Add one key per sale; the pool depletes.',
  shared: 'One reusable code sent to every buyer — never runs out. Add a single key in the Keys screen.',
};
const KEY_SCOPE_HINTS: Record<KeyScope, string> = {
  product: 'One pool for the whole product. Any plan can draw from any code in it.',
  plan: 'Each plan draws only from its own codes — a 1-month buyer can never receive a 3-month code. Add codes per plan in the Keys screen.',
};

const DELIVERABLE_FIELDS: readonly ItemSheetField<{ url: string; label: string }>[] = [
  {
    key: 'url',
    label: 'URL',
    placeholder: 'https://…',
    showsError: true,
    input: { autoCapitalize: 'none', keyboardType: 'url', autoCorrect: false },
  },
  { key: 'label', label: 'Label (optional)', placeholder: 'e.g. Course Drive folder' },
];
const LINK_FIELDS: readonly ItemSheetField<{ heading: string; url: string }>[] = [
  { key: 'heading', label: 'Heading', placeholder: 'e.g. WhatsApp Group, Telegram Channel' },
  {
    key: 'url',
    label: 'URL',
    placeholder: 'https://…',
    showsError: true,
    input: { autoCapitalize: 'none', keyboardType: 'url', autoCorrect: false },
  },
];
const COPY_FIELDS: readonly ItemSheetField<{ heading: string; text: string }>[] = [
  { key: 'heading', label: 'Heading', placeholder: 'e.g. 🔑 Redemption Code' },
  {
    key: 'text',
    label: 'Text',
    placeholder: 'The text customers copy',
    showsError: true,
    counterMax: COPY_TEXT_MAX,
    input: { multiline: true, numberOfLines: 2, maxLength: COPY_TEXT_MAX },
  },
];
const KEEPS_ERROR_ON_LABEL = ['label'] as const;

export type ProductFormScreenProps =
  StoreScreenProps<'ProductForm' | 'WaProductForm'> | RootScreenProps<'ProductForm'>;

export function ProductFormScreen({ route, navigation }: ProductFormScreenProps): React.ReactElement {
  const productId = route.params?.productId;
  const editing = productId !== undefined && productId !== '';

  // ------------------------------------------------------------ loading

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

  const categories = categoriesLoad.data ?? [];
  const copyLinksEnabled = settingsLoad.data !== false;

  // ------------------------------------------------------------ form state

  const [draft, setDraft] = React.useState<ProductDraft>(EMPTY_DRAFT);
  const [errors, setErrors] = React.useState<FormErrors>({});
  /** The stored product that filled the form; until then a stored product is never saved over. */
  const [stored, setStored] = React.useState<Product | null>(null);
  const [imageUrl, setImageUrl] = React.useState<string | null>(null);
  const [pendingImage, setPendingImage] = React.useState<PickedImageFile | null>(null);
  const [imageUploading, setImageUploading] = React.useState(false);
  const [fileUploading, setFileUploading] = React.useState(false);
  const [deliveryPickerOpen, setDeliveryPickerOpen] = React.useState(false);
  const [deleting, setDeleting] = React.useState(false);
  const busy = React.useRef({ image: false, file: false, delete: false });

  // The stored product fills the form once, when it first arrives.
  const loaded = productLoad.data;
  if (loaded && !stored) {
    setDraft(draftFromProduct(loaded));
    setImageUrl(loaded.image_url || null);
    setStored(loaded);
  }
  const ready = !editing || stored !== null;

  const setForm = React.useCallback(
    <K extends keyof ProductFormFields>(key: K, value: ProductFormFields[K]) => {
      setDraft((d) => ({ ...d, form: { ...d.form, [key]: value } }));
    },
    [],
  );
  const setPlans = React.useCallback((update: (plans: Plan[]) => Plan[]) => {
    setDraft((d) => ({ ...d, plans: update(d.plans) }));
  }, []);
  const clearError = React.useCallback((key: keyof FormErrors) => {
    setErrors((e) => {
      if (e[key] === undefined) return e;
      const next = { ...e };
      delete next[key];
      return next;
    });
  }, []);

  // ------------------------------------------------------------ the first refused field

  const nameRef = React.useRef<TextInput>(null);
  const deliverablesRef = React.useRef<View>(null);
  const inviteRef = React.useRef<TextInput>(null);
  const { scrollRef, reveal } = useRevealField<keyof FormErrors>({
    name: nameRef,
    deliverables: deliverablesRef,
    invite: inviteRef,
  });

  // ------------------------------------------------------------ save

  const { status: saveStatus, run: runSave } = useSaveStatus();
  const creating = useIdempotencyKey();
  const saving = saveStatus === 'saving';

  const handleSave = async () => {
    // Nothing is sent before the stored product has filled the form.
    if (!ready) return;
    const current = draft;
    const image = pendingImage;
    const found = validateDraft(current);
    setErrors(found);
    if (hasErrors(found)) {
      // Drawn off-screen the message would say nothing: the form shows it once it is drawn.
      reveal(firstError(found));
      return;
    }
    const body = buildProductBody(current, stored);
    let notSaved: string | null = null;
    const outcome = await runSave(async () => {
      if (editing && productId) {
        await productsApi.update(productId, body);
        return;
      }
      const key = creating.keyFor(body);
      const id = (await productsApi.create(body, key)).data._id;
      creating.succeeded();
      let imageFailed = false;
      if (image) {
        try {
          await productsApi.uploadImage(id, image, 'product.jpg');
        } catch {
          imageFailed = true;
        }
      }
      let failedPlans = 0;
      for (const [index, plan] of current.plans.entries()) {
        try {
          // Each plan of the new product is its own create, keyed after the product's.
          await productsApi.addPlan(id, addPlanBody(plan), `${key}.plan${index + 1}`);
        } catch {
          failedPlans += 1;
        }
      }
      notSaved = partialSaveMessage(imageFailed, failedPlans);
    });
    if (outcome.status === 'saved') {
      if (notSaved) showAlert('Product saved', notSaved);
      navigation.goBack();
    } else if (outcome.status === 'failed') {
      const message = saveFailureMessage(outcome.error);
      if (message) showAlert('Cannot save', message);
      else showAlert('Error', 'Failed to save product.');
    }
  };
  // The header's button runs the newest save.
  const saveRef = useLatest(handleSave);
  React.useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => <HeaderSave saving={saving} onPress={() => void saveRef.current()} />,
    });
  }, [navigation, saving, saveRef]);

  // ------------------------------------------------------------ image

  const uploadImage = async (image: PickedImageFile) => {
    if (!productId) return;
    setImageUploading(true);
    try {
      const res = await productsApi.uploadImage(productId, image, image.fileName || 'product.jpg');
      setImageUrl(res.data.image_url);
    } catch (e) {
      showAlert('Upload failed', uploadFailureMessage(e, 'Could not upload image. Try again.'));
    } finally {
      setImageUploading(false);
    }
  };

  const handlePickImage = async () => {
    if (busy.current.image) return;
    busy.current.image = true;
    try {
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
      if (!editing) setPendingImage(picked.image);
      else await uploadImage(picked.image);
    } finally {
      busy.current.image = false;
    }
  };

  const removeImage = async () => {
    if (editing && productId) {
      try {
        await productsApi.deleteImage(productId);
      } catch {
        showAlert('Error', 'Failed to remove image.');
        return;
      }
    }
    setImageUrl(null);
    setPendingImage(null);
  };
  const handleRemoveImage = () => {
    showAlert('Remove image?', 'The product image will be deleted from the server.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Remove', style: 'destructive', onPress: () => void removeImage() },
    ]);
  };

  // ------------------------------------------------------------ files and items

  const addDeliverable = React.useCallback(
    (item: Deliverable) => {
      setDraft((d) => ({ ...d, deliverables: [...d.deliverables, item] }));
      clearError('deliverables');
    },
    [clearError],
  );

  const handleAddFile = async () => {
    if (busy.current.file) return;
    busy.current.file = true;
    try {
      let file;
      try {
        file = await pickDocument();
      } catch {
        showAlert('Error', 'Could not open the file picker. Try again.');
        return;
      }
      if (!file) return;
      if (fileTooLarge(file.size)) {
        showAlert('File too large', 'Max 50MB. Add a link instead for bigger files.');
        return;
      }
      setFileUploading(true);
      try {
        const res = await productsApi.uploadFile({ uri: file.uri, name: file.name, mimeType: file.mimeType });
        const { telegram_file_id, file_name, file_size } = res.data;
        addDeliverable({ kind: 'file', telegram_file_id, file_name, file_size });
      } catch (e) {
        showAlert(
          'Upload failed',
          uploadFailureMessage(e, 'Could not upload. Finish store setup first, or add a link instead.'),
        );
      } finally {
        setFileUploading(false);
      }
    } finally {
      busy.current.file = false;
    }
  };

  const deliverableSheet = useItemSheet(
    { url: '', label: '' },
    checkDeliverableLink,
    addDeliverable,
    KEEPS_ERROR_ON_LABEL,
  );
  const linkSheet = useItemSheet({ heading: '', url: '' }, checkProductLink, (item: ProductLink) =>
    setDraft((d) => ({ ...d, links: [...d.links, item] })),
  );
  const copySheet = useItemSheet({ heading: '', text: '' }, checkCopyBlock, (item: CopyBlock) =>
    setDraft((d) => ({ ...d, copyBlocks: [...d.copyBlocks, item] })),
  );

  const removeAt = (key: 'deliverables' | 'links' | 'copyBlocks', index: number) =>
    setDraft((d) => ({ ...d, [key]: (d[key] as unknown[]).filter((_, i) => i !== index) }));

  // ------------------------------------------------------------ delete

  const confirmDelete = () => {
    if (!productId || busy.current.delete) return;
    showAlert(
      'Delete product?',
      'This hides the product from customers. Existing subscriptions are not affected.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            if (busy.current.delete) return;
            busy.current.delete = true;
            setDeleting(true);
            productsApi.remove(productId).then(
              () => navigation.goBack(),
              () => {
                busy.current.delete = false;
                setDeleting(false);
                showAlert('Error', 'Failed to delete product.');
              },
            );
          },
        },
      ],
    );
  };

  // ------------------------------------------------------------ view

  if (editing && !ready) {
    if (productLoad.loadFailed && !productLoad.loading) {
      return (
        <LoadFailed title="Couldn't load product" onRetry={() => void productLoad.reload()} style={styles.centre} />
      );
    }
    if (!productLoad.loading && productLoad.data === null) {
      return (
        <EmptyState
          icon="cube-outline"
          title="Product not found"
          hint="It may have been deleted."
          cta={{ label: 'Go back', onPress: () => navigation.goBack() }}
          style={styles.centre}
        />
      );
    }
    return <LoadingView label="Loading product" style={styles.screen} />;
  }

  const { form } = draft;
  const shownImage = imageUrl ?? pendingImage?.uri ?? null;
  const type = form.delivery_type;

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
        <Section title="Product Image" testID="section-image">
          <Hint>Upload a branded ad image — both bots will send it as a photo with plans as caption.</Hint>
          {shownImage ? (
            <>
              <Image
                source={{ uri: shownImage }}
                style={styles.image}
                resizeMode="cover"
                accessibilityLabel="Product image"
                testID="product-image"
              />
              <Pressable
                onPress={handleRemoveImage}
                accessibilityRole="button"
                accessibilityLabel="Remove image"
                style={({ pressed }) => [styles.removeImage, pressed && styles.pressed]}
              >
                <Icon name="trash-outline" size={16} color={colors.error} />
                <Text style={styles.removeImageText}>Remove</Text>
              </Pressable>
            </>
          ) : (
            <>
              <PickImageButton uploading={imageUploading} onPress={() => void handlePickImage()} />
              {!editing ? <Hint>{"Pick an image now — it'll upload after you save."}</Hint> : null}
            </>
          )}
        </Section>

        <Section title="Basic info" testID="section-basic">
          <Input
            label="Emoji (shown in bot before the name)"
            placeholder="e.g. 🎬"
            value={form.emoji}
            onChangeText={(t) => setForm('emoji', firstCharacters(t, EMOJI_MAX))}
          />
          <Input
            ref={nameRef}
            label="Product Name"
            placeholder="e.g. Premium Plan"
            value={form.name}
            error={errors.name}
            onChangeText={(t) => {
              setForm('name', t);
              clearError('name');
            }}
          />
          <View>
            <Input
              label="Description (optional)"
              placeholder="Short description shown in bot"
              multiline
              numberOfLines={2}
              maxLength={DESCRIPTION_MAX}
              value={form.description}
              onChangeText={(t) => setForm('description', t)}
            />
            <Counter length={form.description.length} max={DESCRIPTION_MAX} />
          </View>

          {copyLinksEnabled ? (
            <>
              <View style={styles.group}>
                <Caption>Copyable Text (optional)</Caption>
                <Hint>
                  These appear in the Telegram bot only. Each one becomes a copyable block — customers hold it
                  to copy.
                </Hint>
                {draft.copyBlocks.map((block, i) => (
                  <ItemRow
                    key={`copy-${i}`}
                    icon="copy-outline"
                    title={block.heading}
                    subtitle={block.text}
                    removeLabel={`Remove ${block.heading}`}
                    onRemove={() => removeAt('copyBlocks', i)}
                  />
                ))}
                <Button
                  label={draft.copyBlocks.length ? 'Add Another Text' : 'Add Text'}
                  variant="ghost"
                  size="sm"
                  onPress={copySheet.show}
                  style={styles.smallButton}
                />
              </View>
              <View style={styles.group}>
                <Caption>Links (optional)</Caption>
                <Hint>
                  Add helpful links that appear below the description — WhatsApp group, Telegram channel,
                  website, etc.
                </Hint>
                {draft.links.map((link, i) => (
                  <ItemRow
                    key={`link-${i}`}
                    icon="link-outline"
                    title={link.heading}
                    subtitle={link.url}
                    removeLabel={`Remove ${link.heading}`}
                    onRemove={() => removeAt('links', i)}
                  />
                ))}
                <Button
                  label={draft.links.length ? 'Add Another Link' : 'Add Link'}
                  variant="ghost"
                  size="sm"
                  onPress={linkSheet.show}
                  style={styles.smallButton}
                  testID="add-product-link"
                />
              </View>
            </>
          ) : null}

          <View style={styles.group}>
            <Input
              label="Category (optional)"
              placeholder="e.g. OTT, AI Tools, Hosting"
              value={form.category}
              onChangeText={(t) => setForm('category', t)}
            />
            {categories.length ? (
              <View style={styles.chips}>
                {categories.map((c) => (
                  <Chip
                    key={c}
                    label={c}
                    selected={c === form.category}
                    onPress={() => setForm('category', c === form.category ? '' : c)}
                  />
                ))}
              </View>
            ) : null}
          </View>
          <Input
            label="Sort Order"
            keyboardType="numeric"
            value={form.sort_order}
            onChangeText={(t) => setForm('sort_order', t)}
          />
          <View style={styles.group}>
            <Caption>Visible in</Caption>
            <ChannelSwitch channel="telegram" label="Telegram" channels={form.channels} onChange={setForm} />
            <ChannelSwitch channel="whatsapp" label="WhatsApp" channels={form.channels} onChange={setForm} />
            <Hint>Controls which store menus list this product. Plans and prices are shared.</Hint>
          </View>
        </Section>

        <Section title="Delivery" testID="section-delivery">
          <Pressable
            onPress={() => setDeliveryPickerOpen(true)}
            accessibilityRole="button"
            accessibilityLabel={`Delivery type: ${deliveryFormLabel(type)}`}
            style={({ pressed }) => [styles.picker, pressed && styles.pressed]}
          >
            <Text style={styles.pickerText}>{deliveryFormLabel(type)}</Text>
            <Icon name="chevron-forward" size={18} color={colors.textMuted} />
          </Pressable>

          {type === 'key' ? (
            <>
              <View style={styles.group}>
                <Caption>Key mode</Caption>
                <SegmentedControl
                  options={KEY_MODES}
                  value={form.key_mode}
                  onChange={(v) => setForm('key_mode', v)}
                />
                <Hint>{KEY_MODE_HINTS[form.key_mode]}</Hint>
              </View>
              <View style={styles.group}>
                <Caption>Code pool</Caption>
                <SegmentedControl
                  options={KEY_SCOPES}
                  value={form.key_scope}
                  onChange={(v) => setForm('key_scope', v)}
                />
                <Hint>{KEY_SCOPE_HINTS[form.key_scope]}</Hint>
              </View>
            </>
          ) : null}

          {type === 'content' ? (
            <>
              <View style={styles.group}>
                <Caption>Deliverables</Caption>
                {draft.deliverables.length === 0 ? (
                  <Hint>Add the files or links buyers receive instantly after payment.</Hint>
                ) : null}
                {draft.deliverables.map((item, i) => (
                  <ItemRow
                    key={`deliverable-${i}`}
                    icon={item.kind === 'file' ? 'document-outline' : 'link-outline'}
                    title={deliverableTitle(item)}
                    subtitle={item.kind === 'link' && item.label ? item.url : undefined}
                    removeLabel={`Remove ${deliverableTitle(item)}`}
                    onRemove={() => removeAt('deliverables', i)}
                  />
                ))}
                <View ref={deliverablesRef} accessible={Boolean(errors.deliverables)}>
                  <ErrorText>{errors.deliverables}</ErrorText>
                </View>
                <View style={styles.pair}>
                  <Button
                    label="Add Link"
                    variant="ghost"
                    size="sm"
                    onPress={deliverableSheet.show}
                    style={styles.half}
                    testID="add-deliverable-link"
                  />
                  <Button
                    label="Add File"
                    variant="ghost"
                    size="sm"
                    loading={fileUploading}
                    onPress={() => void handleAddFile()}
                    style={styles.half}
                  />
                </View>
                <Hint>Files up to 50MB deliver instantly. For bigger files, add a link.</Hint>
              </View>
              <Input
                label="Delivery note (optional)"
                placeholder="A short message sent with the files/links"
                multiline
                numberOfLines={2}
                value={form.delivery_note}
                onChangeText={(t) => setForm('delivery_note', t)}
              />
            </>
          ) : null}

          {type === 'invite' ? (
            <View style={styles.group}>
              <Caption>Invite link</Caption>
              <Input
                ref={inviteRef}
                label="Telegram channel/group invite link"
                placeholder="https://t.me/+AbCdEfGh…"
                autoCapitalize="none"
                autoCorrect={false}
                keyboardType="url"
                value={form.invite_link}
                error={errors.invite}
                onChangeText={(t) => {
                  setForm('invite_link', t);
                  clearError('invite');
                }}
              />
              <Hint>
                Buyers get this link instantly after payment. Tip: use a private/revocable invite link.
              </Hint>
            </View>
          ) : null}
        </Section>

        {type === 'slot' || type === 'key' ? (
          <Section title="Options" testID="section-options">
            {type === 'slot' ? (
              <SwitchRow
                label="Collect device name"
                hint="Customer enters their device name at purchase"
                value={form.collect_device_name}
                onChange={(v) => setForm('collect_device_name', v)}
              />
            ) : null}
            <SwitchRow
              label="Collect Gmail address"
              hint="Bot asks for the customer's email before payment (for account-based plans)"
              value={form.collect_gmail}
              onChange={(v) => setForm('collect_gmail', v)}
            />
          </Section>
        ) : null}

        <PlansSection
          productId={editing ? (productId ?? null) : null}
          plans={draft.plans}
          setPlans={setPlans}
        />

        <View style={styles.actions} testID="form-actions">
          <Button label="Save Product" loading={saving} onPress={() => void handleSave()} />
          {editing ? (
            <Button label="Delete Product" variant="danger" loading={deleting} onPress={confirmDelete} />
          ) : null}
        </View>
      </ScrollView>

      <BottomSheet
        visible={deliveryPickerOpen}
        onClose={() => setDeliveryPickerOpen(false)}
        title="Select delivery type"
      >
        <View testID="delivery-picker">
          {DELIVERY_OPTIONS.map((option) => {
            const current = option.value === type;
            return (
              <Pressable
                key={option.value}
                onPress={() => {
                  setForm('delivery_type', option.value);
                  setDeliveryPickerOpen(false);
                }}
                accessibilityRole="button"
                accessibilityLabel={option.label}
                accessibilityState={{ selected: current }}
                style={({ pressed }) => [
                  styles.option,
                  current && styles.optionCurrent,
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[styles.optionText, current && styles.optionTextCurrent]}>{option.label}</Text>
                {current ? <Icon name="checkmark" size={18} color={colors.primary} /> : null}
              </Pressable>
            );
          })}
        </View>
      </BottomSheet>
      <ItemSheet
        title="Add link"
        fields={DELIVERABLE_FIELDS}
        state={deliverableSheet}
        buttonLabel="Add Link"
        testID="deliverable-sheet"
      />
      <ItemSheet
        title="Add Link"
        fields={LINK_FIELDS}
        state={linkSheet}
        buttonLabel="Add Link"
        testID="link-sheet"
      />
      <ItemSheet
        title="Add Copyable Text"
        fields={COPY_FIELDS}
        state={copySheet}
        buttonLabel="Add Text"
        testID="copy-sheet"
      />
    </>
  );
}

function ChannelSwitch({
  channel,
  label,
  channels,
  onChange,
}: {
  channel: Channel;
  label: string;
  channels: Channel[];
  onChange: (key: 'channels', value: Channel[]) => void;
}) {
  return (
    <SwitchRow
      label={label}
      value={channels.includes(channel)}
      onChange={(on) => onChange('channels', switchChannel(channels, channel, on))}
      onColor={channel === 'whatsapp' ? waColors.whatsappBrand : colors.primary}
    />
  );
}

function PickImageButton({ uploading, onPress }: { uploading: boolean; onPress: () => void }) {
  if (!uploading)
    return (
      <Button label="Pick Image" variant="ghost" size="sm" onPress={onPress} style={styles.smallButton} />
    );
  return (
    <View style={styles.uploading} accessibilityRole="progressbar" accessibilityLabel="Uploading…">
      <ActivityIndicator color={colors.textPrimary} />
      <Text style={styles.uploadingText}>Uploading…</Text>
    </View>
  );
}

function HeaderSave({ saving, onPress }: { saving: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={saving}
      accessibilityRole="button"
      accessibilityLabel={saving ? 'Saving…' : 'Save'}
      accessibilityState={{ disabled: saving, busy: saving }}
      style={({ pressed }) => [styles.headerSave, (saving || pressed) && styles.headerSaveDim]}
    >
      <Text style={styles.headerSaveText}>{saving ? 'Saving…' : 'Save'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xxl },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
  pressed: { opacity: 0.7 },
  group: { gap: spacing.sm },
  actions: { gap: spacing.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  smallButton: { alignSelf: 'flex-start' },
  pair: { flexDirection: 'row', gap: spacing.sm },
  half: { flex: 1 },
  image: { width: '100%', height: 180, borderRadius: radius.md, backgroundColor: colors.surface },
  removeImage: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    alignSelf: 'flex-start',
    minHeight: MIN_TARGET,
    paddingRight: spacing.sm,
  },
  removeImageText: { color: colors.error, fontSize: font.sm, fontWeight: '600' },
  uploading: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.sm,
    height: 40,
    paddingHorizontal: spacing.md,
    borderRadius: radius.button,
    borderWidth: 1,
    borderColor: colors.border,
    opacity: 0.4,
  },
  uploadingText: { color: colors.textPrimary, fontSize: font.sm, fontWeight: '600' },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 50,
    paddingHorizontal: spacing.md,
    borderRadius: radius.input,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  pickerText: { color: colors.textPrimary, fontSize: font.base },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.sm + 6,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.md,
  },
  optionCurrent: { backgroundColor: colors.surfaceElevated },
  optionText: { color: colors.textSecondary, fontSize: font.base },
  optionTextCurrent: { color: colors.textPrimary, fontWeight: '600' },
  headerSave: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    paddingHorizontal: HEADER_TEXT_PADDING,
    marginRight: HEADER_TEXT_EDGE_INSET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerSaveDim: { opacity: 0.4 },
  headerSaveText: { color: colors.primary, fontSize: font.base, fontWeight: '600' },
});
