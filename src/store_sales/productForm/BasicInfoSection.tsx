/*
 * Renders the controlled inputs for a product's basic data: values come from the draft, and edits
 * go back through setField or removeAt, so the section holds no state of its own. Copy blocks and
 * links are only listed and removed here; the add buttons call the parent's onAddText and
 * onAddLink. The channel toggles hand their result to the same setField as a whole new list.
 */
import * as React from 'react';
import { StyleSheet, View } from 'react-native';

import type { Channel } from '../../backend/records';
import { Button, Caption, Chip, Hint, Input, SectionCard, ToggleRow } from '../../controls';
import { colors, spacing, waColors } from '../../theme';
import { Counter } from '../FormParts';
import { firstCharacters } from '../graphemes';
import { DESCRIPTION_MAX, EMOJI_MAX, switchChannel } from '../productForm';
import { formStyles } from './formStyles';
import { ItemListGroup } from './ItemListGroup';
import type { ProductForm, RefusedFields, SetField } from './useProductForm';

/**
 * The product's texts, its copy blocks and links (when the store shows
 * them), its category and order, and the channels that list it.
 */
export function BasicInfoSection({
  form: { draft, errors, categories, copyLinksEnabled, setField, clearError, removeAt },
  nameRef,
  onAddText,
  onAddLink,
}: {
  form: ProductForm;
  nameRef: RefusedFields['nameRef'];
  /**
   * Attached to the name input, the field that shows errors.name, so whoever holds the ref can
   * reach it after a refused save.
   */
  onAddText: () => void;
  onAddLink: () => void;
}) {
  // Two things are called form here: the prop is the whole form object with its setters, while
  // this one is just the field values inside its draft.
  const { form } = draft;
  // The emoji is cut to EMOJI_MAX by firstCharacters before it reaches the draft. Pressing a
  // category chip writes its text into the same field as the input above it, and pressing the
  // selected chip empties it: with "Hosting" in the field, pressing "Hosting" stores ''. The match
  // is exact, so "hosting" typed by hand selects no "Hosting" chip.
  return (
    <SectionCard title="Basic info" testID="section-basic">
      <Input
        label="Emoji (shown in bot before the name)"
        placeholder="e.g. 🎬"
        value={form.emoji}
        onChangeText={(t) => setField('emoji', firstCharacters(t, EMOJI_MAX))}
      />
      <Input
        ref={nameRef}
        label="Product Name"
        placeholder="e.g. Premium Plan"
        value={form.name}
        error={errors.name}
        onChangeText={(t) => {
          // The old message goes as soon as the name is edited; the new text is not checked here
          // but by validateDraft. That function joins the name and emoji messages into
          // errors.name, so with both blank this input shows "Product name is required. Emoji is
          // required."
          setField('name', t);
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
          onChangeText={(t) => setField('description', t)}
        />
        <Counter length={form.description.length} max={DESCRIPTION_MAX} />
      </View>

      {copyLinksEnabled ? (
        <>
          <ItemListGroup
            caption="Copyable Text (optional)"
            hint="These appear in the Telegram bot only. Each one becomes a copyable block — customers hold it to copy."
            items={draft.copyBlocks}
            row={(block) => ({ icon: 'copy-outline', title: block.heading, subtitle: block.text })}
            name="copy"
            onRemove={(i) => removeAt('copyBlocks', i)}
          >
            <Button
              label={draft.copyBlocks.length ? 'Add Another Text' : 'Add Text'}
              variant="ghost"
              size="sm"
              onPress={onAddText}
              style={formStyles.smallButton}
            />
          </ItemListGroup>
          <ItemListGroup
            caption="Links (optional)"
            hint="Add helpful links that appear below the description — WhatsApp group, Telegram channel, website, etc."
            items={draft.links}
            row={(link) => ({ icon: 'link-outline', title: link.heading, subtitle: link.url })}
            name="link"
            onRemove={(i) => removeAt('links', i)}
          >
            <Button
              label={draft.links.length ? 'Add Another Link' : 'Add Link'}
              variant="ghost"
              size="sm"
              onPress={onAddLink}
              style={formStyles.smallButton}
              testID="add-product-link"
            />
          </ItemListGroup>
        </>
      ) : null}

      <View style={formStyles.group}>
        <Input
          label="Category (optional)"
          placeholder="e.g. OTT, AI Tools, Hosting"
          value={form.category}
          onChangeText={(t) => setField('category', t)}
        />
        {categories.length ? (
          <View style={styles.chips}>
            {categories.map((c) => (
              <Chip
                key={c}
                label={c}
                selected={c === form.category}
                onPress={() => setField('category', c === form.category ? '' : c)}
              />
            ))}
          </View>
        ) : null}
      </View>
      <Input
        label="Sort Order"
        keyboardType="numeric"
        value={form.sort_order}
        onChangeText={(t) => setField('sort_order', t)}
      />
      <View style={formStyles.group}>
        <Caption>Visible in</Caption>
        <ChannelSwitch channel="telegram" label="Telegram" channels={form.channels} onChange={setField} />
        <ChannelSwitch channel="whatsapp" label="WhatsApp" channels={form.channels} onChange={setField} />
        <Hint>Controls which store menus list this product. Plans and prices are shared.</Hint>
      </View>
    </SectionCard>
  );
}

/**
 * One toggle over the shared channel list. switchChannel refuses to empty the list: from
 * ['telegram', 'whatsapp'], WhatsApp off gives ['telegram'], but Telegram off after that gives
 * ['telegram'] again, so its toggle keeps reading as on.
 */
function ChannelSwitch({
  channel,
  label,
  channels,
  onChange,
}: {
  channel: Channel;
  label: string;
  /**
   * The full list is needed, not just this channel's state, because the change replaces the whole
   * channels field.
   */
  channels: Channel[];
  onChange: SetField;
}) {
  return (
    <ToggleRow
      label={label}
      value={channels.includes(channel)}
      onValueChange={(on) => onChange('channels', switchChannel(channels, channel, on))}
      onColor={channel === 'whatsapp' ? waColors.whatsappBrand : colors.primary}
    />
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
