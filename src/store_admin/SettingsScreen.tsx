/**
 * The store's configuration page (route "Settings"): the bots, the payment
 * details, the support contacts, the bot's messages, the product form's
 * option, the referral reward and the removal of delivered credentials; the
 * rows that open the bot texts, the activity log, the coupons, the documents
 * and support; and the sign-out.
 */
import * as React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '../app/navigation';
import { SUPPORT_EMAIL } from '../config';
import { settingsApi } from '../backend/settingsApi';
import type { StoreSettings } from '../backend/records';
import {
  Caption,
  FormScrollView,
  HeaderButton,
  Hint,
  Input,
  LoadingView,
  NavRow,
  SectionCard,
  ToggleRow,
  Icon,
} from '../controls';
import { MIN_TARGET } from '../controls/appearance';
import { useFieldSetters, useLatest, useLoadState, useSingleFlight } from '../controls/hooks';
import { showAlert } from '../platform/alert';
import { openLink } from '../platform/linking';
import { pickQrImage } from '../onboarding/pickQrImage';
import { colors, font, spacing } from '../theme';
import {
  checkSettings,
  EMPTY_SETTINGS_FORM,
  fieldStatus,
  formFromSettings,
  isDirty,
  SETTINGS_TEXT_FIELDS,
  snapshotOf,
  withContactSwitch,
  type SettingsForm,
  type SettingsTextField,
} from './settingsForm';
import { Divider, InfoRow, QrBox, SettingField, settingsStyles, UploadProgress } from './SettingsParts';
import { signOut } from './signOut';
import { INSTAGRAM_HOST, TELEGRAM_SHORT_HOST } from './supportContact';

const SAMPLE_SHOP_EMAIL = 'hello@yourshop.com';

const fetchSettings = async (): Promise<StoreSettings> => (await settingsApi.get()).data;
const alertLoadFailed = () => showAlert('Error', 'Could not load settings.');

export function SettingsScreen({ navigation }: RootScreenProps<'Settings'>): React.ReactElement {
  const {
    data: settings,
    loading,
    load,
  } = useLoadState<StoreSettings>(fetchSettings, { onFailure: alertLoadFailed });
  React.useEffect(() => {
    void load();
  }, [load]);

  const [form, setForm] = React.useState<SettingsForm>(EMPTY_SETTINGS_FORM);
  // Each loaded record fills the form; a failed load leaves it as it was.
  const [filledFrom, setFilledFrom] = React.useState<StoreSettings | undefined>(undefined);
  if (settings !== filledFrom) {
    setFilledFrom(settings);
    if (settings) setForm(formFromSettings(settings));
  }
  const snapshot = React.useMemo(
    () => (settings ? snapshotOf(formFromSettings(settings)) : null),
    [settings],
  );

  const { busy: saving, run: runSave, running: saveRunning } = useSingleFlight();
  const [uploadPercent, setUploadPercent] = React.useState(0);
  const { busy: pickingQr, run: runPick } = useSingleFlight();
  const signingOut = React.useRef(false);

  const dirty = isDirty(form, snapshot);
  const qrChanged = snapshot !== null && form.qrUrl !== snapshot.qrUrl;

  const set = useFieldSetters(setForm, SETTINGS_TEXT_FIELDS);
  const toggle = React.useMemo(
    () => ({
      whatsapp: (on: boolean) => setForm((f) => withContactSwitch(f, 'whatsappOn', on)),
      instagram: (on: boolean) => setForm((f) => withContactSwitch(f, 'instagramOn', on)),
      custom: (on: boolean) => setForm((f) => withContactSwitch(f, 'customOn', on)),
      copyLinks: (on: boolean) => setForm((f) => ({ ...f, copyLinks: on })),
      wipeCreds: (on: boolean) => setForm((f) => ({ ...f, wipeCreds: on })),
    }),
    [],
  );
  /** A text field's value, change action and status (the UPI ID shows none). */
  const bind = (field: SettingsTextField) => ({
    value: form[field],
    onChangeText: set[field],
    status: field === 'upiId' ? null : fieldStatus(snapshot, field, form[field]),
  });

  const pickQr = React.useCallback(
    () =>
      runPick(async () => {
        const result = await pickQrImage();
        if (result.status === 'ok') setForm((f) => ({ ...f, qrUrl: result.dataUrl }));
        else if (result.status === 'no-permission') {
          showAlert('Permission needed', 'Allow photo library access to upload your QR code.');
        } else if (result.status === 'error') showAlert('Could not read image', result.message);
      }),
    [runPick],
  );

  const formRef = useLatest(form);
  const save = React.useCallback(async () => {
    if (saveRunning()) return;
    const check = checkSettings(formRef.current);
    if (!check.ok) {
      showAlert(check.title, check.message);
      return;
    }
    setUploadPercent(0);
    await runSave(async () => {
      try {
        await settingsApi.patch(check.body, setUploadPercent);
        showAlert('Saved', 'Settings updated.');
        void load();
      } catch {
        showAlert('Error', 'Could not save settings.');
      } finally {
        setUploadPercent(0);
      }
    });
  }, [formRef, load, runSave, saveRunning]);

  const canSave = dirty && !saving;
  React.useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <HeaderButton
          label={saving ? 'Saving…' : 'Save'}
          onPress={() => void save()}
          disabled={!canSave}
          atHeaderEdge
          testID="settings-save"
        />
      ),
    });
  }, [navigation, save, saving, canSave]);

  const contactSupport = React.useCallback(async () => {
    try {
      await openLink(`mailto:${SUPPORT_EMAIL}`);
    } catch {
      showAlert('Contact support', `Email us at ${SUPPORT_EMAIL}`);
    }
  }, []);

  const handleLogout = React.useCallback(() => {
    showAlert('Sign out?', 'You will need your email and password to sign back in.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Sign out',
        style: 'destructive',
        onPress: () => {
          if (signingOut.current) return;
          signingOut.current = true;
          void signOut().finally(() => navigation.reset({ index: 0, routes: [{ name: 'Auth' }] }));
        },
      },
    ]);
  }, [navigation]);

  const open = React.useMemo(
    () => ({
      botCopy: () => navigation.navigate('BotCopy'),
      activity: () => navigation.navigate('Activity'),
      coupons: () => navigation.navigate('Coupons'),
      guide: () => navigation.navigate('Legal', { doc: 'guide' }),
      terms: () => navigation.navigate('Legal', { doc: 'terms' }),
      privacy: () => navigation.navigate('Legal', { doc: 'privacy' }),
    }),
    [navigation],
  );

  if (loading) return <LoadingView label="Loading settings" />;

  return (
    <FormScrollView testID="settings-screen">
      <SectionCard title="Bots">
        <View style={styles.rows}>
          <InfoRow
            label="Customer bot"
            value={settings?.customer_bot_username ? `@${settings.customer_bot_username}` : 'Not set'}
          />
          <Divider />
          <InfoRow
            label="Notif bot"
            value={settings?.notif_bot_username ? `@${settings.notif_bot_username}` : 'Not set'}
          />
          <Divider />
          <InfoRow
            label="Admin ID"
            value={
              settings?.admin_telegram_id !== undefined && settings.admin_telegram_id !== null
                ? String(settings.admin_telegram_id)
                : '—'
            }
          />
        </View>
      </SectionCard>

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
          <QrBox uri={form.qrUrl} picking={pickingQr} disabled={saving} onPress={() => void pickQr()} />
          {qrChanged && !saving ? (
            <Hint tone="success">New QR selected — tap Save Changes to apply.</Hint>
          ) : null}
          {saving ? <UploadProgress percent={uploadPercent} /> : null}
          {form.qrUrl ? (
            <Pressable
              onPress={() => void pickQr()}
              disabled={pickingQr || saving}
              accessibilityRole="button"
              accessibilityLabel="Replace QR Code"
              accessibilityState={{ disabled: pickingQr || saving }}
              style={({ pressed }) => [styles.link, (pressed || pickingQr || saving) && styles.linkFaded]}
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
          Crypto deposits: customers can pay USDT to these addresses. A network only appears as a deposit
          option while its address is set. When a customer submits a transaction ID you get a Confirm/Reject
          message — verify the USDT arrived, then confirm to credit their wallet.
        </Hint>
      </SectionCard>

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
        <Divider />
        <ToggleRow label="WhatsApp number" value={form.whatsappOn} onValueChange={toggle.whatsapp} />
        {form.whatsappOn ? (
          <SettingField
            accessibilityLabel="WhatsApp number"
            placeholder="919876543210"
            keyboardType="phone-pad"
            {...bind('supportWa')}
            hint="Full number including your country code — e.g. 919876543210 for India."
          />
        ) : null}
        <Divider />
        <ToggleRow label="Instagram handle" value={form.instagramOn} onValueChange={toggle.instagram} />
        {form.instagramOn ? (
          <SettingField
            accessibilityLabel="Instagram handle"
            placeholder="@yourpage"
            autoCapitalize="none"
            autoCorrect={false}
            {...bind('supportIg')}
            hint={`Just your handle — e.g. @yourpage. You can also paste your ${INSTAGRAM_HOST} link.`}
          />
        ) : null}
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
              A website or email address here becomes a tappable link. Anything else is shown as copyable
              text.
            </Hint>
          </View>
        ) : null}
      </SectionCard>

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
          <NavRow label="Customer bot text" onPress={open.botCopy} />
          <Hint>Every other message your customers read — menu headers, empty states, replies.</Hint>
        </View>
      </SectionCard>

      <SectionCard title="Product Form">
        <ToggleRow label="Copyable text & links" value={form.copyLinks} onValueChange={toggle.copyLinks} />
        <Hint>
          Shows the “Copyable Text” and “Links” sections in the add-product form. Turn it off to keep the form
          short. Products that already have them keep theirs, and your bot keeps showing them — turning this
          back on brings the editor back.
        </Hint>
      </SectionCard>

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

      <SectionCard title="Security">
        <ToggleRow
          label="Auto-delete credentials (30 min)"
          value={form.wipeCreds}
          onValueChange={toggle.wipeCreds}
        />
        <Hint>
          Delivered logins &amp; keys are removed from the customer&apos;s chat 30 minutes after delivery,
          with a privacy notice. Turn off to leave them in the chat.
        </Hint>
      </SectionCard>

      <SectionCard title="More">
        <View>
          <NavRow label="Activity Log" onPress={open.activity} />
          <Divider />
          <NavRow label="Coupons" onPress={open.coupons} />
          <Divider />
          <NavRow label="User Guide" onPress={open.guide} />
          <Divider />
          <NavRow label="Terms of Service" onPress={open.terms} />
          <Divider />
          <NavRow label="Privacy Policy" onPress={open.privacy} />
          <Divider />
          <NavRow label="Contact Support" onPress={() => void contactSupport()} />
        </View>
      </SectionCard>

      <SectionCard title="Account">
        <NavRow label="Sign out" labelColor={colors.error} onPress={handleLogout} />
      </SectionCard>

      <Text style={styles.footer}>Quillmart · made for small shops by the Quillmart team</Text>
    </FormScrollView>
  );
}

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
  footer: { color: colors.textMuted, fontSize: font.xs, textAlign: 'center', marginTop: spacing.sm },
});
