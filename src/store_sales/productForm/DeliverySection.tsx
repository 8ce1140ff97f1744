/*
 * Shows the delivery type and, below it, the settings block that fits: key options, content
 * deliverables or an invite link. Types without a block, such as slot, show the picker alone. The
 * parent opens the type and link sheets through callbacks, while file uploads come in as an object
 * with a busy flag and an add action. Edits land in the shared draft, where validateDraft and
 * buildProductBody read them by the same type.
 */
import * as React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button, Caption, Hint, Icon, Input, SectionCard, SegmentedControl } from '../../controls';
import { colors, font, radius, spacing } from '../../theme';
import { ErrorText } from '../FormParts';
import { deliverableTitle, deliveryFormLabel, type KeyMode, type KeyScope } from '../productForm';
import { formStyles } from './formStyles';
import { ItemListGroup } from './ItemListGroup';
import type { DeliverableFile } from './useDeliverableFile';
import type { ProductForm, RefusedFields } from './useProductForm';

/**
 * The const assertion keeps the values as the literals 'unique' and 'shared' instead of plain
 * strings, so a choice can be passed to setField as a KeyMode.
 */
const KEY_MODES = [
  { value: 'unique', label: 'One-time' },
  { value: 'shared', label: 'Shared' },
] as const;
const KEY_SCOPES = [
  { value: 'product', label: 'All plans share' },
  { value: 'plan', label: 'Separate per plan' },
] as const;

/**
 * Keyed by the full KeyMode union, so a mode added there does not compile until it has a hint
 * here.
 */
const KEY_MODE_HINTS: Record<KeyMode, string> = {
  unique: 'Each buyer gets a unique code from your pool. Add one key per sale; the pool depletes.',
  shared: 'One reusable code sent to every buyer — never runs out. Add a single key in the Keys screen.',
};
const KEY_SCOPE_HINTS: Record<KeyScope, string> = {
  product: 'One pool for the whole product. Any plan can draw from any code in it.',
  plan: 'Each plan draws only from its own codes — a 1-month buyer can never receive a 3-month code. Add codes per plan in the Keys screen.',
};

type DeliveryProps = {
  form: ProductForm;
  /**
   * Refs to the two places in this section that can show a refusal: the deliverables error and the
   * invite input.
   */
  fields: Pick<RefusedFields, 'deliverablesRef' | 'inviteRef'>;
  onPickType: () => void;
  onAddLink: () => void;
  file: DeliverableFile;
};

/** How a sale is delivered: the type (picked in a sheet) and that type's settings. */
export function DeliverySection({ form, fields, onPickType, onAddLink, file }: DeliveryProps) {
  // The stored type is a plain string, so it may be one the picker does not list;
  // deliveryFormLabel then returns the raw value as its label and no settings block appears.
  const type = form.draft.form.delivery_type;
  // Changing the type only swaps the visible block; the values of the hidden one stay in the
  // draft. An invite link typed before switching to key is therefore still there on switching
  // back, while buildProductBody leaves it out of a body whose type is key.
  return (
    <SectionCard title="Delivery" testID="section-delivery">
      <Pressable
        onPress={onPickType}
        accessibilityRole="button"
        accessibilityLabel={`Delivery type: ${deliveryFormLabel(type)}`}
        style={({ pressed }) => [styles.picker, pressed && formStyles.pressed]}
      >
        <Text style={styles.pickerText}>{deliveryFormLabel(type)}</Text>
        <Icon name="chevron-forward" size={18} color={colors.textMuted} />
      </Pressable>
      {type === 'key' ? <KeyOptions form={form} /> : null}
      {type === 'content' ? (
        <ContentDelivery
          form={form}
          deliverablesRef={fields.deliverablesRef}
          onAddLink={onAddLink}
          file={file}
        />
      ) : null}
      {type === 'invite' ? <InviteLink form={form} inviteRef={fields.inviteRef} /> : null}
    </SectionCard>
  );
}

/**
 * Both choices are held in the draft whatever the type, but buildProductBody sends them only for
 * key products. The hint under each control is looked up by the current value, so it changes with
 * the selection.
 */
function KeyOptions({ form: { draft, setField } }: { form: ProductForm }) {
  const { form } = draft;
  return (
    <>
      <View style={formStyles.group}>
        <Caption>Key mode</Caption>
        <SegmentedControl
          options={KEY_MODES}
          value={form.key_mode}
          onChange={(v) => setField('key_mode', v)}
        />
        <Hint>{KEY_MODE_HINTS[form.key_mode]}</Hint>
      </View>
      <View style={formStyles.group}>
        <Caption>Code pool</Caption>
        <SegmentedControl
          options={KEY_SCOPES}
          value={form.key_scope}
          onChange={(v) => setField('key_scope', v)}
        />
        <Hint>{KEY_SCOPE_HINTS[form.key_scope]}</Hint>
      </View>
    </>
  );
}

/**
 * Lists what a content product delivers, with its add buttons and note. validateDraft refuses this
 * type while the list is empty, and its message appears between the rows and the buttons.
 */
function ContentDelivery({
  form: { draft, errors, setField, removeAt },
  deliverablesRef,
  onAddLink,
  file,
}: Pick<DeliveryProps, 'form' | 'onAddLink' | 'file'> & Pick<RefusedFields, 'deliverablesRef'>) {
  // A link's address becomes the subtitle only when the link has a label: labelled "Guide", the
  // row reads "Guide" with the URL beneath, while without a label deliverableTitle can already use
  // the URL as the title. The View around the error is rendered even without a message, so its ref
  // stays attached, and it is a single accessibility element only while there is an error to read.
  return (
    <>
      <ItemListGroup
        caption="Deliverables"
        hint={
          draft.deliverables.length === 0
            ? 'Add the files or links buyers receive instantly after payment.'
            : null
        }
        items={draft.deliverables}
        row={(item) => ({
          icon: item.kind === 'file' ? 'document-outline' : 'link-outline',
          title: deliverableTitle(item),
          subtitle: item.kind === 'link' && item.label ? item.url : undefined,
        })}
        name="deliverable"
        onRemove={(i) => removeAt('deliverables', i)}
      >
        <View ref={deliverablesRef} accessible={Boolean(errors.deliverables)}>
          <ErrorText>{errors.deliverables}</ErrorText>
        </View>
        <View style={styles.pair}>
          <Button
            label="Add Link"
            variant="ghost"
            size="sm"
            onPress={onAddLink}
            style={styles.half}
            testID="add-deliverable-link"
          />
          <Button
            label="Add File"
            variant="ghost"
            size="sm"
            loading={file.uploading}
            onPress={file.add}
            style={styles.half}
          />
        </View>
        <Hint>Files up to 50MB deliver instantly. For bigger files, add a link.</Hint>
      </ItemListGroup>
      <Input
        label="Delivery note (optional)"
        placeholder="A short message sent with the files/links"
        multiline
        numberOfLines={2}
        value={draft.form.delivery_note}
        onChangeText={(t) => setField('delivery_note', t)}
      />
    </>
  );
}

/**
 * The text is kept as typed; isHttpUrl and buildProductBody each trim it, so spaces around a
 * pasted link neither fail the check nor get saved.
 */
function InviteLink({
  form: { draft, errors, setField, clearError },
  inviteRef,
}: { form: ProductForm } & Pick<RefusedFields, 'inviteRef'>) {
  return (
    <View style={formStyles.group}>
      <Caption>Invite link</Caption>
      <Input
        ref={inviteRef}
        label="Telegram channel/group invite link"
        placeholder="https://t.me/+AbCdEfGh…"
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        value={draft.form.invite_link}
        error={errors.invite}
        onChangeText={(t) => {
          // Editing drops the old refusal at once; the new link is judged when validateDraft runs
          // again.
          setField('invite_link', t);
          clearError('invite');
        }}
      />
      <Hint>Buyers get this link instantly after payment. Tip: use a private/revocable invite link.</Hint>
    </View>
  );
}

/**
 * Equal flex lets the two add buttons share their row evenly, whatever their labels.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: spacing.sm },
  half: { flex: 1 },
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
});
