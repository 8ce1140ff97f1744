import * as React from 'react';
import { ActivityIndicator, Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { paymentsApi } from '../backend/paymentsApi';
import type { Order } from '../backend/records';
import { Button, Icon, StatusPill } from '../controls';
import { useRequestGuard } from '../controls/hooks';
import { dialogName, SCROLL_FOCUSABLE } from '../controls/a11y';
import { LABEL_LETTER_SPACING, MIN_TARGET, TARGET_SLOP } from '../controls/appearance';
import { showAlert } from '../platform/alert';
import { useBackClosesOverlay } from '../platform/backAction';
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
  onClose: () => void;
};

const PROOF_HEIGHT = 320;

type ProofState = { forId: string | null; url: string | null; loading: boolean };

/** Fetches the proof's address anew for every order the viewer is given; late answers are dropped. */
function useProofAddress(order: Order | null) {
  const orderId = order?._id ?? null;
  const withProof = order ? hasProof(order) : false;
  const [proof, setProof] = React.useState<ProofState>({ forId: null, url: null, loading: false });
  const { begin, cancel } = useRequestGuard();

  // Another order (or none): forget the previous address at once.
  if (proof.forId !== orderId) {
    setProof({ forId: orderId, url: null, loading: orderId !== null && withProof });
  }

  React.useEffect(() => {
    if (orderId === null || !withProof) return;
    const isCurrent = begin();
    paymentsApi.screenshotUrl(orderId).then(
      (res) => {
        if (!isCurrent()) return;
        const url = res.data.url || null;
        setProof({ forId: orderId, url, loading: false });
      },
      () => {
        if (isCurrent()) setProof({ forId: orderId, url: null, loading: false });
      },
    );
    // Closing the viewer or giving it another order drops this answer.
    return cancel;
    // The address is fetched per order id: a fresher copy of the same order fetches nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [orderId]);

  return { screenshotUrl: proof.url, proofLoading: proof.loading };
}

export function ReceiptModal({ order, onClose }: ReceiptModalProps): React.ReactElement {
  const { screenshotUrl, proofLoading } = useProofAddress(order);
  const [saving, setSaving] = React.useState(false);
  const savingRef = React.useRef(false);
  // The last order stays drawn while the viewer fades out.
  const shown = useShownWhileClosing(order);
  useBackClosesOverlay(order !== null, onClose);

  const handleDownload = async () => {
    if (!shown || !screenshotUrl || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const outcome = await downloadReceipt(shown);
      if (outcome === 'saved') showToast('Receipt saved');
      else if (outcome === 'not_saved') showAlert('Could not save', 'Receipt couldn’t be saved to the gallery.');
      else showAlert('Download failed', 'Could not download the receipt. Try again.');
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  const withProof = shown ? hasProof(shown) : false;
  const telegram = shown && shown.channel === 'telegram' ? telegramIdLine(shown) : null;

  return (
    <Modal
      visible={order !== null}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      {...dialogName('Order receipt')}
    >
      <View style={styles.root}>
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close receipt" />
        {shown ? (
          <View style={styles.card} testID="receipt-modal">
            <View style={styles.header}>
              <Text accessibilityRole="header" style={styles.heading}>
                Order Receipt
              </Text>
              <Pressable
                onPress={onClose}
                accessibilityRole="button"
                accessibilityLabel="Close"
                hitSlop={TARGET_SLOP}
                style={({ pressed }) => [styles.close, pressed && styles.pressed]}
              >
                <Icon name="close" size={20} color={colors.textSecondary} />
              </Pressable>
            </View>

            <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} focusable={SCROLL_FOCUSABLE}>
              <StatusPill label={statusLabel(shown.status)} tone={statusTone(shown.status)} />
              <View style={styles.summary}>
                <Text style={styles.product}>{shown.service_label}</Text>
                {shown.plan_label ? <Text style={styles.plan}>{shown.plan_label}</Text> : null}
                <Text style={styles.amount}>{rupees2(shown.amount_inr)}</Text>
              </View>

              <View style={styles.divider} />

              <Field caption="Customer" value={shown.customer_first_name || '—'} />
              {telegram !== null ? <Field caption="Telegram" value={telegram} /> : null}
              <Field caption="Received" value={fmtDateTime(shown.created_at)} />
              <Field caption="Order ID" value={shown._id} selectable />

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
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

function Field({ caption, value, selectable }: { caption: string; value: string; selectable?: boolean }) {
  return (
    <View style={styles.field}>
      <Text style={styles.caption}>{caption}</Text>
      <Text style={styles.value} selectable={selectable}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.md },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.overlay },
  card: {
    width: '100%',
    maxWidth: 440,
    maxHeight: '88%',
    backgroundColor: colors.card,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    paddingTop: spacing.md,
    paddingBottom: spacing.sm,
  },
  heading: { color: colors.textPrimary, fontSize: font.lg, fontWeight: '700' },
  close: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    borderRadius: radius.full,
    backgroundColor: colors.surfaceElevated,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  body: { flexGrow: 0 },
  bodyContent: { paddingHorizontal: spacing.md, paddingBottom: spacing.md, gap: spacing.sm },
  summary: { gap: 2 },
  product: { color: colors.textPrimary, fontSize: font.md, fontWeight: '600' },
  plan: { color: colors.textSecondary, fontSize: font.sm },
  amount: { color: colors.primary, fontSize: font.xl, fontWeight: '700', marginTop: spacing.xs },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginVertical: spacing.xs },
  field: { gap: 2 },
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
