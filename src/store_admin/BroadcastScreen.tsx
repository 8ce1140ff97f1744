/*
 * Composes one message and sends it to all customers or to those of a single product, after a
 * confirmation. The products are loaded once on mount and offered as chips; the chosen id is
 * resolved to a product, and that one value drives the chips, the info line, the button label and
 * the request. Pressing the button checks the message, then freezes the trimmed text and the
 * audience and passes them through the dialog to the send. A single-flight guard keeps sends from
 * overlapping, and an idempotency key is tied to the text and audience of each attempt.
 */
import * as React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { StoreScreenProps } from '../app/navigation';
import { broadcastApi } from '../backend/broadcastApi';
import { productsApi } from '../backend/productsApi';
import type { Product } from '../backend/records';
import { Button, Chip, Input, Icon, SCROLL_FOCUSABLE } from '../controls';
import { LABEL_LETTER_SPACING } from '../controls/appearance';
import { useIdempotencyKey, useLoadState, useSingleFlight } from '../controls/hooks';
import { showAlert } from '../platform/alert';
import { activeProducts } from '../store_sales/productList';
import { colors, font, fontMono, radius, spacing } from '../theme';
import {
  audienceText,
  canSend,
  charactersLeft,
  confirmMessage,
  counterText,
  counterWarns,
  MESSAGE_MAX,
  sendLabel,
  sentMessage,
} from './broadcastRules';

/**
 * Shared so that the fallback is the same array on each render.
 */
const NO_PRODUCTS: Product[] = [];
/**
 * Used only for the hint below the audience; the message itself goes out as typed apart from
 * trimming.
 */
const TAGS = ['<b>', '<i>', '<code>'];
/** The message box shows at least ten lines. */
const MESSAGE_MIN_HEIGHT = 10 * 20 + spacing.sm * 2;

export type BroadcastScreenProps = StoreScreenProps<'Broadcast'>;

/**
 * One message through the customer bot ("Broadcast", Telegram store only):
 * to every customer or to the subscribers of one active product.
 */
export function BroadcastScreen(_props: BroadcastScreenProps): React.ReactElement {
  // A failed product list is ignored: only "All Customers" is offered.
  const { data, load } = useLoadState<Product[]>(
    async () => activeProducts((await productsApi.list()).data),
    {
      initial: NO_PRODUCTS,
    },
  );
  // Covers the case where the hook holds no data, so the lookup and the chips can count on an
  // array.
  const products = data ?? NO_PRODUCTS;
  React.useEffect(() => {
    void load();
  }, [load]);

  const [message, setMessage] = React.useState('');
  // Keeps the id and not the product, so the product shown is looked up in the current list. Null
  // stands for all customers.
  const [audienceId, setAudienceId] = React.useState<string | null>(null);
  // The running() call is asked at the moment of a press, while busy drives what is drawn.
  const sending = useSingleFlight();
  const broadcastKey = useIdempotencyKey();

  // Null means all customers throughout: in the selected chip, the confirmation text and the
  // request.
  const audience = products.find((p) => p._id === audienceId) ?? null;
  const left = charactersLeft(message);

  // Text and audience come in as arguments and are not read from state, so what is sent is what
  // the dialog was opened for.
  const send = (text: string, product: Product | null) =>
    sending.run(async () => {
      try {
        // The key is asked for with the same text and audience as the request. For all customers
        // the audience argument is undefined, while the key is given an explicit null.
        const res = await broadcastApi.send(
          text,
          product?._id,
          broadcastKey.keyFor({ text, to: product?._id ?? null }),
        );
        // Reported only after the request has resolved. A failed attempt skips it, so pressing
        // Send again with the same content asks for a key that has not been marked as used.
        broadcastKey.succeeded();
        // Only a success empties the box; after a failure the text stays for another try. The
        // chosen audience is kept in both cases.
        setMessage('');
        showAlert('Sent', sentMessage(res.data));
      } catch {
        showAlert('Error', 'Broadcast failed. Try again.');
      }
    });

  const handleSend = () => {
    // The button is disabled by the same rule, but that reflects the last render; here the guard
    // is asked for its state at the press.
    if (!canSend(message, sending.running())) return;
    // Outer white space is dropped before confirming, so "  Hello " goes out as "Hello". The box
    // itself keeps what was typed until the send succeeds.
    const text = message.trim();
    const product = audience;
    // Nothing is sent until the second button is pressed; Cancel has no handler and leaves the
    // message and the audience as they are.
    showAlert('Send broadcast?', confirmMessage(product), [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Send',
        style: 'destructive',
        onPress: () => void send(text, product),
      },
    ]);
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      focusable={SCROLL_FOCUSABLE}
      testID="broadcast-screen"
    >
      <Text style={styles.label}>Send to</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        testID="audience-chips"
        focusable={SCROLL_FOCUSABLE}
      >
        <Chip label="All Customers" selected={audience === null} onPress={() => setAudienceId(null)} />
        {products.map((p) => (
          <Chip
            key={p._id}
            label={p.name}
            selected={p._id === audience?._id}
            onPress={() => setAudienceId(p._id)}
          />
        ))}
      </ScrollView>

      <View style={styles.info} testID="broadcast-info">
        <Icon name="megaphone-outline" size={18} color={colors.info} />
        <View style={styles.infoText}>
          <Text style={styles.infoLine}>
            Sending to <Text style={styles.bold}>{audienceText(audience)}</Text>.
          </Text>
          <Text style={styles.infoLine}>
            HTML supported:{' '}
            {TAGS.map((tag, i) => (
              <React.Fragment key={tag}>
                <Text style={styles.mono}>{tag}</Text>
                {i < TAGS.length - 1 ? ', ' : '.'}
              </React.Fragment>
            ))}
          </Text>
        </View>
      </View>

      <Input
        accessibilityLabel="Message"
        value={message}
        onChangeText={setMessage}
        placeholder="Type your message here…"
        multiline
        maxLength={MESSAGE_MAX}
        style={styles.message}
      />
      <Text style={[styles.counter, counterWarns(left) && styles.counterWarn]} testID="broadcast-counter">
        {counterText(left)}
      </Text>

      <Button
        icon="send"
        label={sendLabel(audience)}
        onPress={handleSend}
        loading={sending.busy}
        disabled={!canSend(message, sending.busy)}
      />
    </ScrollView>
  );
}

/**
 * The counter's negative top margin takes back part of the gap between the page's children, so it
 * sits closer to the message box than the other rows do to each other.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.md, gap: spacing.sm + 4, paddingBottom: spacing.xl },
  label: {
    color: colors.textSecondary,
    fontSize: font.xs,
    fontWeight: '600',
    letterSpacing: LABEL_LETTER_SPACING,
    textTransform: 'uppercase',
  },
  chips: { gap: spacing.sm, paddingVertical: 2 },
  info: {
    flexDirection: 'row',
    gap: spacing.sm + 2,
    backgroundColor: colors.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.sm + 4,
  },
  infoText: { flex: 1, gap: spacing.xs },
  infoLine: { color: colors.textSecondary, fontSize: font.sm, lineHeight: 19 },
  bold: { color: colors.textPrimary, fontWeight: '700' },
  mono: { fontFamily: fontMono, color: colors.textPrimary },
  message: { minHeight: MESSAGE_MIN_HEIGHT, lineHeight: 20 },
  counter: {
    alignSelf: 'flex-end',
    color: colors.textSecondary,
    fontSize: font.xs + 1,
    marginTop: -spacing.xs,
  },
  counterWarn: { color: colors.warning },
});
