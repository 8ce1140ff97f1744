/**
 * The one-time set-up of the Telegram store: name, the two bots, the owner's
 * Telegram id, UPI payment details with the QR image, and an optional PIN.
 */
import * as React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '../app/navigation';
import { authApi } from '../backend/authApi';
import { saveStoreName, setPinEnabled, setSetupComplete } from '../backend/session';
import { Button, Card, Icon, Input } from '../controls';
import { useFieldSetters, useSingleFlight } from '../controls/hooks';
import { showAlert } from '../platform/alert';
import { colors, font, radius, spacing } from '../theme';
import { CardTitle, FormColumn, LogoTile, onboardingText } from './OnboardingLayout';
import { useQrPick } from './useQrPick';
import {
  checkStoreSetup,
  EMPTY_STORE_SETUP,
  setupFailureMessage,
  STORE_CREATED_MESSAGE,
  type StoreSetupForm,
  digitsOnly,
} from './storeSetupRules';

/**
 * Shows the shape of a token, digits then a colon then letters, in both bot fields. It is only a
 * placeholder and never enters the form.
 */
const BOT_TOKEN_PLACEHOLDER = '123456789:AAH…';

/** Every field of the form, each with its setter. */
const FIELDS = [
  'store_name',
  'customer_bot_token',
  'notif_bot_token',
  'admin_telegram_id',
  'upi_id',
  'pin',
  'upi_qr_url',
] as const;

/**
 * Keeps the whole form in one object, checks it only on submit, creates the store at the backend
 * and then notes the outcome on the device. The order matters: nothing is written locally until
 * the backend has accepted the set-up.
 */
export function StoreSetupScreen({ navigation }: RootScreenProps<'StoreSetup'>): React.ReactElement {
  // Each input is controlled by its entry here, and the picked QR image is kept beside the typed
  // fields, so one check covers everything.
  const [form, setForm] = React.useState<StoreSetupForm>(EMPTY_STORE_SETUP);
  const submit = useSingleFlight();
  const loading = submit.busy;

  // One setter per name in FIELDS. Both the inputs and the QR picker write through these, so a
  // field added to the form needs its name in that list before field() can serve it.
  const set = useFieldSetters(setForm, FIELDS);
  // Builds the value and change handler that an input spreads, which ties both to the same name.
  // The PIN input does not use it, because its text is filtered before it is stored.
  const field = (name: keyof StoreSetupForm) => ({ value: form[name], onChangeText: set[name] });

  // The picker reports through the field's setter, so a picked image lands in form.upi_qr_url.
  // That one value swaps the hint for the preview and changes the button's spoken label from
  // upload to change.
  const { pick: pickImage } = useQrPick(set.upi_qr_url, 'Allow photo access to upload your UPI QR.');

  // Runs in three steps: check the form, create the store, then record it on the device. Only the
  // first two can stop it, and in both cases the form stays filled for another attempt.
  const send = async () => {
    // Asked before the check, so a press during a running request neither sends a second set-up
    // nor raises a validation alert.
    if (submit.running()) return;
    // The steps below use check.record, the checked form of the input, and not the raw form state.
    // The stored name and the PIN flag therefore match what was sent.
    const check = checkStoreSetup(form);
    if (!check.ok) {
      showAlert(check.title, check.message);
      return;
    }
    await submit.run(async () => {
      try {
        // This call alone decides whether the set-up succeeded, which is why it has a try block of
        // its own.
        await authApi.storeSetup(check.record);
      } catch (e) {
        showAlert('Setup failed', setupFailureMessage(e));
        // Leaves the flight early, so neither the local writes nor the success alert follow a
        // refused set-up. The button becomes available again.
        return;
      }
      // Kept apart from the request: sharing its catch would report "Setup failed" for a store
      // that exists and invite the user to create it again.
      try {
        // The three writes do not depend on each other and run side by side. If one is rejected
        // the others still run on, but the wait ends at once. The PIN flag comes from the record:
        // an absent pin stores false, a given one such as 4821 stores true. Only the flag is
        // passed to storage here, not the PIN.
        await Promise.all([
          setSetupComplete(true),
          saveStoreName(check.record.store_name),
          setPinEnabled(check.record.pin !== undefined),
        ]);
      } catch {
        // The store exists at the backend, which is what counts: the hub
        // fetches the modules record, and with it the store's state, again.
      }
      // Shown whether or not the local writes worked. Moving on hangs on the button, so the
      // message is read first, and replacing the screen keeps a one-time form from being reached
      // again by going back.
      showAlert('Store created', STORE_CREATED_MESSAGE, [
        { text: 'Got it', onPress: () => navigation.replace('TelegramStore') },
      ]);
    });
  };

  return (
    <FormColumn maxWidth={440} centred={false} testID="store-setup-screen">
      <View style={styles.head}>
        <LogoTile size={28} />
        <Text style={[onboardingText.brand, styles.title]} accessibilityRole="header">
          Set up your store
        </Text>
        <Text style={[onboardingText.lead, styles.centre]}>
          One-time setup. You can change all of this later in Settings.
        </Text>
      </View>

      <Card style={styles.card}>
        <CardTitle>Store</CardTitle>
        <Input
          label="Store name"
          icon="storefront-outline"
          placeholder="My Digital Store"
          {...field('store_name')}
        />
      </Card>

      <Card style={styles.card}>
        <CardTitle>Telegram bots</CardTitle>
        <View style={styles.fields}>
          <Input
            label="Customer bot token"
            icon="chatbubble-ellipses-outline"
            placeholder={BOT_TOKEN_PLACEHOLDER}
            autoCapitalize="none"
            autoCorrect={false}
            {...field('customer_bot_token')}
          />
          <Input
            label="Notification bot token"
            icon="notifications-outline"
            placeholder={BOT_TOKEN_PLACEHOLDER}
            autoCapitalize="none"
            autoCorrect={false}
            {...field('notif_bot_token')}
          />
          <Input
            label="Your Telegram user ID"
            icon="person-outline"
            placeholder="e.g. 123456789"
            keyboardType="numeric"
            {...field('admin_telegram_id')}
          />
        </View>
      </Card>

      <Card style={styles.card}>
        <CardTitle>Payments</CardTitle>
        <View style={styles.fields}>
          <Input
            label="UPI ID"
            icon="card-outline"
            placeholder="yourname@upi"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            {...field('upi_id')}
          />
          <View>
            <Text style={styles.label}>UPI QR code</Text>
            <Pressable
              onPress={() => void pickImage()}
              accessibilityRole="button"
              accessibilityLabel={form.upi_qr_url ? 'Change UPI QR code' : 'Upload UPI QR code'}
              style={({ pressed }) => [styles.qrBox, pressed && styles.pressed]}
            >
              {form.upi_qr_url ? (
                <Image
                  source={{ uri: form.upi_qr_url }}
                  style={styles.qrImage}
                  resizeMode="contain"
                  accessibilityIgnoresInvertColors
                  testID="upi-qr-preview"
                />
              ) : (
                <View style={styles.qrEmpty}>
                  <View style={styles.qrIcon}>
                    <Icon name="qr-code-outline" size={28} color={colors.primary} />
                  </View>
                  <Text style={styles.qrHint}>Tap to upload — use a square (1:1) image</Text>
                </View>
              )}
            </Pressable>
          </View>
        </View>
      </Card>

      <Card style={styles.card}>
        <CardTitle>
          Quick unlock <Text style={styles.optional}>· optional</Text>
        </CardTitle>
        <Input
          label="4-digit PIN"
          icon="keypad-outline"
          placeholder="••••"
          keyboardType="numeric"
          inputMode="numeric"
          maxLength={4}
          password
          secretName="PIN"
          value={form.pin}
          // The browser's keyboard has letters too: only digits are kept.
          onChangeText={(text: string) => set.pin(digitsOnly(text))}
        />
        <Text style={[onboardingText.hint, styles.pinHint]}>
          Set a PIN to re-open the app fast without typing your password.
        </Text>
      </Card>

      <Button label="Create store" onPress={() => void send()} loading={loading} style={styles.submit} />
    </FormColumn>
  );
}

/**
 * The QR box is square and takes the column's width up to 240: in 200 points of space it is 200 by
 * 200, in 300 it is 240 by 240 and centred. The image is drawn with contain, so a picture that is
 * not square is shown whole with empty bands, not cropped. Hidden overflow clips it to the rounded
 * corners. The icon's round tile uses the primary colour with alpha digits 1F, about 12 percent.
 */
const styles = StyleSheet.create({
  head: { alignItems: 'center', marginBottom: spacing.lg },
  title: { marginTop: spacing.md, fontSize: font.xl },
  centre: { textAlign: 'center', marginTop: spacing.xs },
  card: { padding: spacing.lg, marginBottom: spacing.md },
  fields: { gap: spacing.md },
  label: {
    color: colors.textSecondary,
    fontSize: font.xs,
    fontWeight: '600',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    marginBottom: spacing.sm,
  },
  qrBox: {
    aspectRatio: 1,
    width: '100%',
    maxWidth: 240,
    alignSelf: 'center',
    borderRadius: radius.lg,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.border,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  qrImage: { width: '100%', height: '100%' },
  qrEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.md, gap: spacing.md },
  qrIcon: {
    width: 56,
    height: 56,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary + '1F',
  },
  qrHint: { color: colors.textSecondary, fontSize: font.sm, textAlign: 'center' },
  optional: { color: colors.textMuted, fontWeight: '400' },
  pinHint: { marginTop: spacing.sm },
  submit: { marginTop: spacing.sm },
});
