/*
 * Lists the store's coupons and lets the admin mint, copy and revoke them. The list comes from one
 * load on mount, and a successful mint or revoke calls the same load again instead of editing the
 * rows, so what is shown comes from the backend. Minting runs from the sheet's three texts through
 * a check to a request with an idempotency key, and is limited to one at a time. Revoking goes
 * through a confirmation and is guarded per code, so separate codes can be revoked side by side.
 */
import * as React from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { RootScreenProps } from '../app/navigation';
import { errorText } from '../backend/apiClient';
import { couponsApi } from '../backend/couponsApi';
import type { Coupon } from '../backend/records';
import {
  BottomSheet,
  Button,
  Fab,
  FAB_CLEARANCE,
  Input,
  ListEmpty,
  Screen,
  RecordList,
  keyById,
  SCROLL_FOCUSABLE,
} from '../controls';
import {
  type KeepRecords,
  useFieldSetters,
  useIdempotencyKey,
  useLoadState,
  useSingleFlight,
  useSingleFlightByKey,
} from '../controls/hooks';
import { showAlert } from '../platform/alert';
import { copyText } from '../platform/clipboard';
import { colors, font, radius, spacing } from '../theme';
import { CouponRow } from './CouponRow';
import {
  checkMint,
  couponCountLine,
  mintButtonLabel,
  mintedMessage,
  mintPreview,
  type MintTexts,
} from './couponRules';

/**
 * Defined outside the component so the hook is handed the same object on each render; the records
 * are identified through keyById.
 */
const COUPON_RECORDS: KeepRecords<Coupon> = { key: keyById };
const NO_COUPONS: Coupon[] = [];
/**
 * The literal types let the icon stay a specific name and not widen to any string.
 */
const COUPONS_EMPTY = {
  icon: 'ticket-outline',
  title: 'No coupons yet',
  hint: 'Tap + to mint codes your customers can redeem for wallet credit.',
} as const;
/**
 * The form holds plain strings because that is what the inputs edit; numbers are only derived when
 * the form is checked. It is both the starting state and what a successful mint returns to, with a
 * count of 1.
 */
const EMPTY_TEXTS: MintTexts = { amountText: '', countText: '1', noteText: '' };
/**
 * Fixed literal names, so the setters built from them can be reached as change.amountText and so
 * on.
 */
const MINT_FIELDS = ['amountText', 'countText', 'noteText'] as const;

export type CouponsScreenProps = RootScreenProps<'Coupons'>;

/**
 * The store's coupon codes ("Coupons"): every code with its status, copy and
 * revoke, and the sheet that mints new ones. Loaded when first shown and
 * again after each mint or revoke.
 */
export function CouponsScreen(_props: CouponsScreenProps): React.ReactElement {
  const { data, loading, loadFailed, load } = useLoadState<Coupon[]>(
    async () => (await couponsApi.list()).data,
    {
      initial: [],
      keep: COUPON_RECORDS,
    },
  );
  // A stable empty array stands in when no data is held, so the list and the count line need no
  // separate case.
  const coupons = data ?? NO_COUPONS;
  React.useEffect(() => {
    void load();
  }, [load]);

  const [mintOpen, setMintOpen] = React.useState(false);
  const [texts, setTexts] = React.useState<MintTexts>(EMPTY_TEXTS);
  // One mint at a time for the whole screen, whereas the revoke guard below is keyed by coupon
  // code.
  const minting = useSingleFlight();
  const revoking = useSingleFlightByKey();

  const change = useFieldSetters(setTexts, MINT_FIELDS);

  const mintKey = useIdempotencyKey();
  const handleMint = async () => {
    // Comes before the check, so a second press during a running mint ends quietly and does not
    // raise a validation alert.
    if (minting.running()) return;
    // A refused form shows the title and message of the rule it broke, and the sheet stays open
    // with the texts untouched.
    const check = checkMint(texts);
    if (!check.ok) {
      showAlert(check.title, check.message);
      return;
    }
    await minting.run(async () => {
      try {
        // The checked body is used for both the request and its key, so the key belongs to exactly
        // what is being minted.
        const res = await couponsApi.mint(check.body, mintKey.keyFor(check.body));
        // Skipped when the request fails, so a repeat with unchanged fields asks for its key
        // before any success has been reported.
        mintKey.succeeded();
        // The sheet closes and the form is cleared only after a success; a failure leaves both as
        // they were so the admin can try again.
        setMintOpen(false);
        setTexts(EMPTY_TEXTS);
        showAlert('Minted', mintedMessage(res.data.length));
        // Not awaited, so the button stops showing as busy without waiting for the list to arrive.
        void load();
      } catch {
        showAlert('Error', 'Failed to mint coupons.');
      }
    });
  };

  const handleCopy = React.useCallback((code: string) => {
    // A rejected copy is swallowed here, so it causes neither an alert nor an unhandled rejection.
    copyText(code).catch(() => undefined);
  }, []);

  // Taken apart so that the callbacks below depend on just the function they use and not on the
  // object that holds both.
  const { run: runRevoke, busy: revokingCode } = revoking;
  // The code is the guard's key, which is also how each row asks whether its own revoke is
  // running.
  const revoke = React.useCallback(
    (coupon: Coupon) =>
      runRevoke(coupon.code, async () => {
        try {
          await couponsApi.revoke(coupon.code);
          void load();
        } catch (failure) {
          // An empty error text falls through to the fixed sentence, so the alert has a message
          // either way.
          showAlert('Error', errorText(failure) || 'Failed to revoke code.');
        }
      }),
    [load, runRevoke],
  );

  // Only opens the dialog; the request starts from its Revoke button, for the coupon that was
  // pressed.
  const handleRevoke = React.useCallback(
    (coupon: Coupon) => {
      showAlert('Revoke code?', 'The customer will not be able to use this code.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Revoke', style: 'destructive', onPress: () => void revoke(coupon) },
      ]);
    },
    [revoke],
  );

  // Depends on the busy lookup, which the list also receives as extraData. The rows themselves do
  // not change when a revoke starts, so the list needs that extra value to know it must redraw
  // them.
  const renderItem = React.useCallback<ListRenderItem<Coupon>>(
    ({ item, index }) => (
      <CouponRow
        coupon={item}
        index={index}
        revoking={revokingCode(item.code)}
        onCopy={handleCopy}
        onRevoke={handleRevoke}
      />
    ),
    [revokingCode, handleCopy, handleRevoke],
  );

  // One element covers loading, failure with a retry, and a store without coupons; the list shows
  // it only while it has no rows.
  const empty = (
    <ListEmpty
      records="coupons"
      loading={loading}
      loadFailed={loadFailed}
      onRetry={() => void load()}
      empty={COUPONS_EMPTY}
    />
  );

  // Worked out from the raw texts on each render, so it follows typing. An empty result hides the
  // preview line.
  const preview = mintPreview(texts);

  // With 12 coupons listed, the count line stays up through a reload; with none, it waits until
  // the load has ended without failing. Closing the sheet by hand only hides it, so a half-filled
  // form is still there when it is opened again.
  return (
    <Screen padded={false} testID="coupons-screen">
      {/* The count is known once a load has ended with an answer (or rows are listed). */}
      {coupons.length > 0 || !(loading || loadFailed) ? (
        <Text style={styles.countLine} testID="coupons-count">
          {couponCountLine(coupons)}
        </Text>
      ) : null}
      <RecordList
        testID="coupons-list"
        data={coupons}
        renderItem={renderItem}
        extraData={revokingCode}
        gap={spacing.sm}
        ListEmptyComponent={empty}
        contentContainerStyle={styles.list}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={9}
        focusable={SCROLL_FOCUSABLE}
      />
      <Fab onPress={() => setMintOpen(true)} accessibilityLabel="Mint coupons" />

      <BottomSheet visible={mintOpen} onClose={() => setMintOpen(false)} title="Mint coupons">
        <View style={styles.sheet} testID="mint-sheet">
          <View style={styles.field}>
            <Input
              label="Amount per code (₹)"
              placeholder="250"
              keyboardType="numeric"
              value={texts.amountText}
              onChangeText={change.amountText}
            />
            <Text style={styles.hint}>Wallet credit each code redeems for. ₹10 – ₹50,000.</Text>
          </View>
          <Input
            label="Count"
            placeholder="1"
            keyboardType="number-pad"
            value={texts.countText}
            onChangeText={change.countText}
          />
          <Input
            label="Note (optional)"
            placeholder="Diwali giveaway"
            value={texts.noteText}
            onChangeText={change.noteText}
          />
          {preview ? (
            <Text style={styles.preview} testID="mint-preview">
              {preview}
            </Text>
          ) : null}
          <Button
            label={mintButtonLabel(texts.countText)}
            onPress={() => void handleMint()}
            loading={minting.busy}
          />
        </View>
      </BottomSheet>
    </Screen>
  );
}

/**
 * The list's bottom padding leaves room to scroll the last row clear of the floating button.
 */
const styles = StyleSheet.create({
  countLine: {
    color: colors.textSecondary,
    fontSize: font.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.md,
    paddingBottom: spacing.xs,
  },
  list: { paddingHorizontal: spacing.md, paddingTop: spacing.sm, paddingBottom: FAB_CLEARANCE },
  sheet: { gap: spacing.md },
  field: { gap: spacing.xs },
  hint: { color: colors.textSecondary, fontSize: font.xs + 1 },
  preview: {
    color: colors.primary,
    fontSize: font.sm,
    fontWeight: '600',
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    paddingHorizontal: spacing.sm + 4,
    paddingVertical: spacing.sm,
  },
});
