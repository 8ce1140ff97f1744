/*
 * Draws one order as a receipt in a modal, with its payment proof and a button that saves the
 * proof. The order prop drives everything: null closes the modal, and an order with proof starts a
 * lookup of the picture's address. That lookup follows the live prop, while the text and the
 * download use the order held by useShownWhileClosing, so the content outlives the prop during the
 * fade. The download needs a found address to start, and one single-flight guard supplies both its
 * run and the button's busy state.
 */
import * as React from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { paymentsApi } from '../backend/paymentsApi';
import type { Order } from '../backend/records';
import { Button, CardModal, StatusPill, SCROLL_FOCUSABLE } from '../controls';
import { useAnswerFor, useSingleFlight } from '../controls/hooks';
import { BREAK_ANYWHERE, LABEL_LETTER_SPACING } from '../controls/appearance';
import { showAlert } from '../platform/alert';
import { showToast } from '../platform/toast';
import { colors, font, radius, spacing } from '../theme';
import { fmtDateTime, rupees2 } from './format';
import { hasProof, statusLabel, statusTone } from './orderStatus';
import { downloadReceipt } from './receiptDownload';
import { telegramIdLine } from './telegram';
import { useShownWhileClosing } from './useShownWhileClosing';

export type ReceiptModalProps = {
  /** The order shown; none closes the viewer. */
  order: Order | null;
  /**
   * Asks the owner to close. The owner has to answer by passing a null order, because visibility
   * depends on that prop alone.
   */
  onClose: () => void;
};

/**
 * React Native can't size a remote picture from its content before it has loaded, so the height is
 * fixed. Together with the "contain" resize mode this shows the whole screenshot inside the box,
 * whatever its proportions, with the surface colour filling the rest.
 */
const PROOF_HEIGHT = 320;

/**
 * A missing or empty url becomes null, which the modal draws as "Couldn't load screenshot".
 * Defined outside the components, it is the same function on every render of the hook it is handed
 * to.
 */
const proofAddress = (orderId: string) =>
  paymentsApi.screenshotUrl(orderId).then((res) => res.data.url || null);

/** Fetches the proof's address anew for every order the viewer is given; late answers are dropped. */
function useProofAddress(order: Order | null) {
  const withProof = order ? hasProof(order) : false;
  // A null key means there is nothing to look up: no order, or one without proof. Otherwise the
  // key is the order's id and not the object, so a reloaded copy of the same order still has an
  // equal key.
  const { value, loading } = useAnswerFor(order && withProof ? order._id : null, proofAddress);
  return { screenshotUrl: value, proofLoading: loading };
}

export function ReceiptModal({ order, onClose }: ReceiptModalProps): React.ReactElement {
  const { screenshotUrl, proofLoading } = useProofAddress(order);
  const download = useSingleFlight();
  const saving = download.busy;
  // The last order stays drawn while the viewer fades out.
  const shown = useShownWhileClosing(order);

  const handleDownload = async () => {
    // The button is already disabled without an address; this check repeats the rule for the
    // handler and narrows shown to a real order for the call below.
    if (!shown || !screenshotUrl) return;
    await download.run(async () => {
      // The order is handed over, not the address found above. Here screenshotUrl serves only as
      // the sign that there is a proof to fetch.
      const outcome = await downloadReceipt(shown);
      // Any outcome other than 'saved' and 'not_saved' ends in the last branch, so a newly added
      // outcome would be reported as a failed download until it gets a branch of its own.
      if (outcome === 'saved') showToast('Receipt saved');
      else if (outcome === 'not_saved')
        showAlert('Could not save', 'Receipt couldn’t be saved to the gallery.');
      else showAlert('Download failed', 'Could not download the receipt. Try again.');
    });
  };

  // Taken from shown and not from order: with the live prop, a closing receipt would switch to "No
  // proof submitted for this order." during its fade.
  const withProof = shown ? hasProof(shown) : false;
  // Null leaves the Telegram field out, as for an order from another channel.
  const telegram = shown && shown.channel === 'telegram' ? telegramIdLine(shown) : null;

  // Visibility follows order, but the content follows shown. The proof area tests its states in a
  // fixed order: no proof, still loading, address found, lookup ended without one. An order with
  // proof whose lookup gives null therefore shows the failure note and a disabled button, while an
  // order without proof gets no button at all.
  return (
    <CardModal
      visible={order !== null}
      onClose={onClose}
      title={shown ? 'Order Receipt' : null}
      name="Order receipt"
      backdropLabel="Close receipt"
      testID="receipt-modal"
    >
      {shown ? (
        <>
          <ScrollView
            style={styles.body}
            contentContainerStyle={styles.bodyContent}
            focusable={SCROLL_FOCUSABLE}
          >
            <StatusPill label={statusLabel(shown.status)} tone={statusTone(shown.status)} />
            <View style={styles.summary}>
              <Text style={styles.product}>{shown.service_label}</Text>
              {shown.plan_label ? <Text style={styles.plan}>{shown.plan_label}</Text> : null}
              <Text style={styles.amount}>{rupees2(shown.amount_inr)}</Text>
            </View>

            <View style={styles.divider} />

            {/* Two fields a line, so that the proof below comes into sight on a short phone too. */}
            <View style={styles.fields}>
              <Field caption="Customer" value={shown.customer_first_name || '—'} />
              {telegram !== null ? <Field caption="Telegram" value={telegram} /> : null}
              <Field caption="Received" value={fmtDateTime(shown.created_at)} />
              <Field caption="Order ID" value={shown._id} selectable />
            </View>

            <View style={styles.divider} />

            <Text style={styles.caption}>Payment proof</Text>
            {withProof ? (
              proofLoading ? (
                <View style={styles.proofBox}>
                  <ActivityIndicator color={colors.primary} accessibilityLabel="Loading proof" />
                </View>
              ) : screenshotUrl ? (
                <Image
                  source={{ uri: screenshotUrl }}
                  style={styles.proofImage}
                  resizeMode="contain"
                  accessibilityLabel="Payment screenshot"
                  testID="receipt-proof-image"
                />
              ) : (
                <Text style={styles.note}>Couldn&apos;t load screenshot</Text>
              )
            ) : (
              <Text style={styles.note}>No proof submitted for this order.</Text>
            )}
          </ScrollView>

          <View style={styles.footer}>
            {withProof ? (
              <Button
                label={saving ? 'Saving...' : 'Download proof'}
                size="sm"
                onPress={() => void handleDownload()}
                loading={saving}
                disabled={proofLoading || !screenshotUrl}
              />
            ) : null}
            <Text style={styles.hint}>Tap outside to close</Text>
          </View>
        </>
      ) : null}
    </CardModal>
  );
}

/**
 * Leaves selectable undefined unless the caller sets it; the order ID sets it, so its text can be
 * marked and copied.
 */
function Field({ caption, value, selectable }: { caption: string; value: string; selectable?: boolean }) {
  return (
    <View style={styles.field}>
      <Text style={styles.caption}>{caption}</Text>
      <Text style={[styles.value, BREAK_ANYWHERE]} selectable={selectable}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Two fields at a 45% basis take 90% of a line plus the gap, and a third would need 135%, so it
 * wraps. flexGrow then fills the line: without the Telegram field there are three, and the order
 * ID gets the second line to itself. flexGrow 0 on body keeps a short receipt from stretching its
 * scroll area.
 */
const styles = StyleSheet.create({
  body: { flexGrow: 0 },
  bodyContent: { paddingHorizontal: spacing.md, paddingBottom: spacing.md, gap: spacing.sm },
  summary: { gap: 2 },
  product: { color: colors.textPrimary, fontSize: font.md, fontWeight: '600' },
  plan: { color: colors.textSecondary, fontSize: font.sm },
  amount: { color: colors.primary, fontSize: font.xl, fontWeight: '700', marginTop: spacing.xs },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginVertical: spacing.xs },
  fields: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.md, rowGap: spacing.sm },
  // Half the line each (less half the gap between them); a value longer than that wraps.
  field: { gap: 2, flexBasis: '45%', flexGrow: 1 },
  caption: {
    color: colors.textMuted,
    fontSize: font.xs,
    fontWeight: '600',
    textTransform: 'uppercase',
    letterSpacing: LABEL_LETTER_SPACING,
  },
  value: { color: colors.textPrimary, fontSize: font.base },
  proofBox: { height: 120, alignItems: 'center', justifyContent: 'center' },
  proofImage: {
    width: '100%',
    height: PROOF_HEIGHT,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
  },
  note: { color: colors.textSecondary, fontSize: font.sm, paddingVertical: spacing.sm },
  footer: {
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    paddingBottom: spacing.md,
    gap: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  hint: { color: colors.textMuted, fontSize: font.xs, textAlign: 'center' },
});
