/**
 * The cards of the settings page. They only draw: the values and the actions
 * come from `useSettingsForm` and the screen.
 */
import * as React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { StoreSettings } from '../backend/records';
import {
  Caption,
  Divider,
  Hint,
  Icon,
  Input,
  type InputProps,
  NavRow,
  SectionCard,
  ToggleRow,
} from '../controls';
import { MIN_TARGET } from '../controls/appearance';
import { colors, font, spacing } from '../theme';
import { InfoRow, QrBox, SettingField, settingsStyles, UploadProgress } from './SettingsParts';
import type { SettingsForm, SettingsTextField } from './settingsForm';
import { INSTAGRAM_HOST, TELEGRAM_SHORT_HOST } from './supportContact';
import type { BindField, SettingsToggles } from './useSettingsForm';

/**
 * Serves only as an example inside the "Detail" placeholder; it is never a field's value.
 */
const SAMPLE_SHOP_EMAIL = 'hello@yourshop.com';

const botName = (username: string | null | undefined) => (username ? `@${username}` : 'Not set');

/**
 * Read-only rows. With `settings` undefined the card still draws, each row showing its fallback
 * text, so it needs no loading state of its own.
 */
export function BotsCard({ settings }: { settings: StoreSettings | undefined }) {
  // Compared with undefined and null below instead of tested for truth, so an id of 0 would print
  // as "0" and not as the dash.
  const adminId = settings?.admin_telegram_id;
  return (
    <SectionCard title="Bots">
      <View style={styles.rows}>
        <InfoRow label="Customer bot" value={botName(settings?.customer_bot_username)} />
        <Divider />
        <InfoRow label="Notif bot" value={botName(settings?.notif_bot_username)} />
        <Divider />
        <InfoRow label="Admin ID" value={adminId !== undefined && adminId !== null ? String(adminId) : '—'} />
      </View>
    </SectionCard>
  );
}

/**
 * The card keeps no state: texts arrive through `bind`, and the QR picture and its progress
 * through the other props.
 */
type PaymentsCardProps = {
  /**
   * Called with a field's name; the result is spread onto the input as its props.
   */
  bind: BindField;
  /**
   * While empty, the "Replace QR Code" link is left out and the box is the one way to pick a
   * picture.
   */
  qrUrl: string;
  /**
   * `picking` blocks the link while a pick is under way; `changed` brings up the reminder that the
   * new picture still has to be saved.
   */
  qr: { picking: boolean; pick: () => Promise<void>; changed: boolean };
  /**
   * Blocks both ways of picking, so the picture can't be swapped from here during a save, and puts
   * the progress in place of the reminder.
   */
  saving: boolean;
  /**
   * Read only while `saving` is true; at other times its value has no effect.
   */
  uploadPercent: number;
};

/**
 * The box and the link below it start the same `pick`, so both lead to one result. Its promise is
 * dropped with `void`, which means a rejection is not handled here and `pick` has to deal with its
 * own failures.
 */
export function PaymentsCard({ bind, qrUrl, qr, saving, uploadPercent }: PaymentsCardProps) {
  const { picking, pick, changed } = qr;
  return (
    <SectionCard title="Payments">
      <Input
        label="UPI ID"
        placeholder="yourname@upi"
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        {...bind('upiId')}
      />
      <View style={styles.qr}>
        <Caption>UPI QR Code</Caption>
        <QrBox uri={qrUrl} picking={picking} disabled={saving} onPress={() => void pick()} />
        {changed && !saving ? <Hint tone="success">New QR selected — tap Save Changes to apply.</Hint> : null}
        {saving ? <UploadProgress percent={uploadPercent} /> : null}
        {qrUrl ? (
          <Pressable
            onPress={() => void pick()}
            disabled={picking || saving}
            accessibilityRole="button"
            accessibilityLabel="Replace QR Code"
            accessibilityState={{ disabled: picking || saving }}
            style={({ pressed }) => [styles.link, (pressed || picking || saving) && styles.linkFaded]}
          >
            <Icon name="image-outline" size={18} color={colors.primary} />
            <Text style={styles.linkText}>Replace QR Code</Text>
          </Pressable>
        ) : null}
      </View>
      <Divider />
      <Input
        label="USDT TRC20 address"
        placeholder="T..."
        autoCapitalize="none"
        autoCorrect={false}
        {...bind('cryptoTrc20')}
      />
      <Input
        label="USDT BEP20 address"
        placeholder="0x..."
        autoCapitalize="none"
        autoCorrect={false}
        {...bind('cryptoBep20')}
      />
      <Hint>
        Crypto deposits: customers can pay USDT to these addresses. A network only appears as a deposit option
        while its address is set. When a customer submits a transaction ID you get a Confirm/Reject message —
        verify the USDT arrived, then confirm to credit their wallet.
      </Hint>
    </SectionCard>
  );
}

/** The contact channels the owner can switch off, each with its field while it is on. */
const CONTACT_CHANNELS: readonly {
  /**
   * Names the switch and, for screen readers, the field under it. It is also the React key, so two
   * channels must not share a label.
   */
  label: string;
  /**
   * The form flag that sets the switch and decides whether the field is drawn.
   */
  on: 'whatsappOn' | 'instagramOn';
  /**
   * The key of the handler that the switch calls with its new value. It is spelled differently
   * from the flag, "whatsapp" against "whatsappOn", so each entry states both.
   */
  toggle: keyof SettingsToggles;
  /**
   * The name given to `bind` for this channel's text.
   */
  field: SettingsTextField;
  /**
   * Spread before the `bind` result, so where both set the same prop the bound one wins. The type
   * makes the hint compulsory for each channel.
   */
  input: InputProps & { hint: string };
}[] = [
  {
    label: 'WhatsApp number',
    on: 'whatsappOn',
    toggle: 'whatsapp',
    field: 'supportWa',
    input: {
      placeholder: '919876543210',
      keyboardType: 'phone-pad',
      hint: 'Full number including your country code — e.g. 919876543210 for India.',
    },
  },
  {
    label: 'Instagram handle',
    on: 'instagramOn',
    toggle: 'instagram',
    field: 'supportIg',
    input: {
      placeholder: '@yourpage',
      autoCapitalize: 'none',
      autoCorrect: false,
      hint: `Just your handle — e.g. @yourpage. You can also paste your ${INSTAGRAM_HOST} link.`,
    },
  },
];

/**
 * Takes just the three on/off flags of the form; the texts are reached through `bind`.
 */
type SupportContactCardProps = {
  form: Pick<SettingsForm, 'whatsappOn' | 'instagramOn' | 'customOn'>;
  /**
   * Supplies the props of the text fields: Telegram, each channel that is on, and the two custom
   * ones.
   */
  bind: BindField;
  /**
   * Holds the handlers for the three switches; Telegram has none, so its field is always drawn.
   */
  toggle: SettingsToggles;
};

/**
 * Each flag drives its switch and the field below it together: with `whatsappOn` false the switch
 * stays and the number field is unmounted. The card holds no text itself, so hiding a field drops
 * nothing kept here. A further simple channel needs only an entry in CONTACT_CHANNELS; the custom
 * method is written out because it has two fields.
 */
export function SupportContactCard({ form, bind, toggle }: SupportContactCardProps) {
  return (
    <SectionCard title="Support Contact">
      <Hint>
        Shown to customers when they tap Contact in the bot. Turn off any channel you don&apos;t use.
      </Hint>
      <Hint>
        Customers tap any contact below and it opens the chat app directly — nothing to copy and paste.
      </Hint>
      <SettingField
        label="Telegram username"
        placeholder="@yourusername"
        autoCapitalize="none"
        autoCorrect={false}
        {...bind('supportTg')}
        hint={`Just your username — e.g. @yourusername. You can also paste your ${TELEGRAM_SHORT_HOST} link.`}
      />
      {CONTACT_CHANNELS.map((channel) => (
        <React.Fragment key={channel.label}>
          <Divider />
          <ToggleRow label={channel.label} value={form[channel.on]} onValueChange={toggle[channel.toggle]} />
          {form[channel.on] ? (
            <SettingField accessibilityLabel={channel.label} {...channel.input} {...bind(channel.field)} />
          ) : null}
        </React.Fragment>
      ))}
      <Divider />
      <ToggleRow label="Custom contact method" value={form.customOn} onValueChange={toggle.custom} />
      {form.customOn ? (
        <View style={settingsStyles.fields}>
          <Input
            label="Method name"
            placeholder="e.g. Email, Website, WhatsApp Group"
            {...bind('customLabel')}
          />
          <Input
            label="Detail"
            placeholder={`e.g. ${SAMPLE_SHOP_EMAIL} or a link`}
            autoCapitalize="none"
            autoCorrect={false}
            {...bind('customValue')}
          />
          <Hint>
            A website or email address here becomes a tappable link. Anything else is shown as copyable text.
          </Hint>
        </View>
      ) : null}
    </SectionCard>
  );
}

/**
 * Both message fields set `hint` after spreading `bind`, so the hint written here wins over one
 * that `bind` might return. The remaining texts are edited elsewhere, reached through
 * `onOpenBotCopy`.
 */
export function BotMessagesCard({ bind, onOpenBotCopy }: { bind: BindField; onOpenBotCopy: () => void }) {
  return (
    <SectionCard title="Bot Messages">
      <SettingField
        label="Welcome message"
        placeholder="Hey! Welcome to my store. Tap a button below to begin."
        multiline
        numberOfLines={3}
        {...bind('welcome')}
        hint="Shown when a customer taps Start. Leave blank for the default."
      />
      <SettingField
        label="Auto-reply"
        placeholder="Please use the buttons below to place an order."
        multiline
        numberOfLines={3}
        {...bind('autoReply')}
        hint="Sent when a customer types something that isn't a menu button. Leave blank for the default."
      />
      <Divider />
      <View>
        <NavRow label="Customer bot text" onPress={onOpenBotCopy} />
        <Hint>Every other message your customers read — menu headers, empty states, replies.</Hint>
      </View>
    </SectionCard>
  );
}

/** The cards that hold one switch and what it does. */
export const ONE_TOGGLE_CARDS = {
  copyLinks: {
    title: 'Product Form',
    label: 'Copyable text & links',
    hint:
      'Shows the “Copyable Text” and “Links” sections in the add-product form. Turn it off to keep the form ' +
      'short. Products that already have them keep theirs, and your bot keeps showing them — turning this ' +
      'back on brings the editor back.',
  },
  wipeCreds: {
    title: 'Security',
    label: 'Auto-delete credentials (30 min)',
    hint:
      "Delivered logins & keys are removed from the customer's chat 30 minutes after delivery, with a " +
      'privacy notice. Turn off to leave them in the chat.',
  },
} as const;

/**
 * The switch is controlled: `value` comes from the parent, and `onValueChange` reports the state
 * asked for.
 */
type ToggleCardProps = {
  /**
   * Derived from the constant, so an entry added to ONE_TOGGLE_CARDS is accepted here without
   * touching this type.
   */
  card: (typeof ONE_TOGGLE_CARDS)[keyof typeof ONE_TOGGLE_CARDS];
  value: boolean;
  onValueChange: (on: boolean) => void;
};

/**
 * One component draws all the entries of ONE_TOGGLE_CARDS; which setting is switched depends
 * wholly on the `value` and handler passed alongside `card`, so the caller must pair them
 * correctly.
 */
export function ToggleCard({ card, value, onValueChange }: ToggleCardProps) {
  return (
    <SectionCard title={card.title}>
      <ToggleRow label={card.label} value={value} onValueChange={onValueChange} />
      <Hint>{card.hint}</Hint>
    </SectionCard>
  );
}

/**
 * The decimal keypad only suggests what to type: pasted text can still hold other characters, and
 * this card does no checking of the amount.
 */
export function ReferralsCard({ bind }: { bind: BindField }) {
  return (
    <SectionCard title="Referrals">
      <Input
        label="Reward for the referrer (₹)"
        placeholder="50"
        keyboardType="decimal-pad"
        {...bind('referralReward')}
      />
      <Hint>
        Wallet credit paid to a customer when a friend they referred completes their first order. Set 0 to
        turn referral rewards off. This spends your margin — you get a notification for every reward paid.
      </Hint>
    </SectionCard>
  );
}

/** A row that opens a page of its own, or another app. */
export type MoreLink = { label: string; onPress: () => void };

/**
 * A divider goes before each row but the first, so three links get two dividers and an empty list
 * gets none. Labels double as React keys and must differ from one another.
 */
export function MoreCard({ links }: { links: readonly MoreLink[] }) {
  return (
    <SectionCard title="More">
      <View>
        {links.map((link, index) => (
          <React.Fragment key={link.label}>
            {index > 0 ? <Divider /> : null}
            <NavRow label={link.label} onPress={link.onPress} />
          </React.Fragment>
        ))}
      </View>
    </SectionCard>
  );
}

/**
 * A press calls `onSignOut` straight away; any question to the user first has to come from that
 * handler.
 */
export function SignOutCard({ onSignOut }: { onSignOut: () => void }) {
  return (
    <SectionCard title="Account">
      <NavRow label="Sign out" labelColor={colors.error} onPress={onSignOut} />
    </SectionCard>
  );
}

/**
 * `minHeight` gives the small "Replace QR Code" link a press area of at least MIN_TARGET, and
 * `linkFaded` marks it both while pressed and while disabled.
 */
const styles = StyleSheet.create({
  rows: { gap: spacing.sm + 4 },
  qr: { gap: spacing.sm },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: spacing.xs,
    minHeight: MIN_TARGET,
    paddingHorizontal: spacing.sm,
  },
  linkFaded: { opacity: 0.5 },
  linkText: { color: colors.primary, fontSize: font.sm, fontWeight: '600' },
});
