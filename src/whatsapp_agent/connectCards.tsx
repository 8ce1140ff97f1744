/**
 * The cards of the number connection, one per state of the link: each draws
 * the state and hands its button to the link's actions. The number card owns
 * its fields and their check.
 */
import * as React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Button, Card, Input, type IconName, Icon } from '../controls';
import { BREAK_ANYWHERE } from '../controls/appearance';
import { formatOrderTime } from '../store_sales/format';
import { colors, font, radius, spacing, waColors } from '../theme';
import { countdownLine, countryCodeEdit, countryCodeShown, maskPhone, phoneFromFields } from './connectRules';
import { Divider } from './parts';
import type { ConnectLink } from './useConnectLink';

/**
 * Used by `requesting` and by `code_shown` before its code arrives. Both draw the same text and
 * testID, so the step between them is not visible.
 */
const GENERATING = 'Generating your code… (takes a few seconds)';

/** The number card's fields; they outlive the card, so a number typed stays until "start over". */
export type NumberFields = {
  /**
   * Digits without the "+", at most four once edited. `countryCodeShown` puts the "+" back for
   * display.
   */
  countryCode: string;
  /**
   * Kept as typed, spaces and dashes included. Only `phoneFromFields` strips them, so "98765
   * 43210" stays readable in the field and is checked as 9876543210.
   */
  number: string;
  /**
   * Set when `phone` finds a problem and cleared by an edit of either field. The number input
   * shows it even when the country code is at fault.
   */
  fieldError: string | null;
  onCountryCode: (text: string) => void;
  onNumber: (text: string) => void;
  /** The number to link, or null with the fields' problem shown. */
  phone: () => string | null;
  /**
   * Empties the number only. The country code stays, so a new start needs just the number typed
   * again.
   */
  clearNumber: () => void;
};

/**
 * Call this in a component that stays mounted while the cards change: `NumberCard` unmounts when
 * the state leaves `idle`, and text held there would be lost. The returned functions are new on
 * each render, and `phone` reads the values of the render it came from, so a copy kept from an
 * earlier render would check old text.
 */
export function useNumberFields(): NumberFields {
  const [countryCode, setCountryCode] = React.useState('91');
  const [number, setNumber] = React.useState('');
  const [fieldError, setFieldError] = React.useState<string | null>(null);
  return {
    countryCode,
    number,
    fieldError,
    onCountryCode: (text: string) => {
      // The text coming in already carries the "+" that `countryCodeShown` added. "+44" is stored
      // as "44", "+12345" as "1234", and a lone "+" as "", which brings the placeholder back.
      setCountryCode(countryCodeEdit(text));
      setFieldError(null);
    },
    onNumber: (text: string) => {
      setNumber(text);
      // The message described the text before this edit. Nothing is checked again until `phone` is
      // next called.
      setFieldError(null);
    },
    phone: () => {
      // "91" with "98765 43210" gives 919876543210. The country code is tested first, so when both
      // fields are wrong only its message shows. A number of six digits fails, and one of seven
      // passes.
      const check = phoneFromFields(countryCode, number);
      if (!check.ok) {
        // This sets state, so `phone` belongs in an event handler and must not be called while
        // rendering.
        setFieldError(check.error);
        return null;
      }
      setFieldError(null);
      return check.phone;
    },
    clearNumber: () => setNumber(''),
  };
}

/**
 * The two steps shared by both cards; the third differs because only the code card has the code
 * "above". Each line is also its own React key in `WhereToEnter`, so the lines must stay distinct.
 */
const WHERE_TO_ENTER = ['1. Open WhatsApp on that phone', '2. Settings → Linked Devices'];

/** "Last active" and the time, or nothing while there is no readable instant. */
function lastActiveLine(lastSeen: string | undefined): string | undefined {
  // An empty string is read as "no time". Returning undefined then makes `Notice` leave the hint
  // row out, instead of ending a sentence after "Last active".
  const when = formatOrderTime(lastSeen);
  return when === '' ? undefined : `Last active ${when}`;
}

/** The steps on the phone to the place the pairing code goes, ending with `last`. */
function WhereToEnter({ last }: { last: string }) {
  return [...WHERE_TO_ENTER, last].map((line) => (
    <Text key={line} style={styles.step}>
      {line}
    </Text>
  ));
}

type StateCardProps = {
  link: ConnectLink;
  fields: NumberFields;
  /** Unlinks and clears the number, for a new start after a failed or restricted link. */
  onStartOver: () => void;
};

/**
 * Holds no state of its own: a press calls the link or `onStartOver`, and another card appears
 * when `link.shownState` changes.
 */
export function StateCard({ link, fields, onStartOver }: StateCardProps): React.ReactElement | null {
  // `status` and `consent` may be absent and are read with `?.`. Without `consent`, its card lists
  // no points but keeps the accept button.
  const { status, consent, now, busy, actions } = link;
  switch (link.shownState) {
    case 'consent':
      return (
        <Card testID="connect-consent">
          <Text style={styles.title}>Before you link</Text>
          {(consent?.points ?? []).map((point, i) => (
            <View key={i} style={styles.point}>
              <Text style={styles.pointNumber}>{i + 1}</Text>
              <Text style={styles.pointText}>{point}</Text>
            </View>
          ))}
          <Button
            label="I understand & accept"
            onPress={actions.accept}
            loading={busy.accepting}
            style={styles.action}
          />
        </Card>
      );
    // `fields.phone` is handed over uncalled, so the check runs when `submitNumber` calls it. A
    // null from it means the problem is already in `fieldError`.
    case 'idle':
      return (
        <NumberCard
          fields={fields}
          onGenerate={() => link.submitNumber(fields.phone)}
          generating={busy.generating}
        />
      );
    case 'requesting':
      return <Progress text={GENERATING} testID="connect-requesting" />;
    case 'code_shown':
      // A code state whose code has not come yet reads as the code being made (it is still polled).
      if (!status?.pairing_code) return <Progress text={GENERATING} testID="connect-requesting" />;
      // Past the return above, the code is a non-empty string for both the label and the text. The
      // countdown is worked out from `now`, so it moves only when the link supplies a newer value:
      // 245 seconds left reads "Expires in 4:05".
      return (
        <Card testID="connect-code">
          <Text style={styles.title}>Enter this code</Text>
          <Pressable
            onPress={actions.copy}
            accessibilityRole="button"
            accessibilityLabel={`Copy pairing code ${status.pairing_code}`}
            style={({ pressed }) => [styles.codeBox, pressed && styles.pressed]}
          >
            <Text style={[styles.code, BREAK_ANYWHERE]} testID="pairing-code">
              {status.pairing_code}
            </Text>
            <Icon name="copy-outline" size={20} color={colors.textSecondary} />
          </Pressable>
          <Text style={styles.countdown} testID="pairing-countdown">
            {countdownLine(status.pairing_code_expires_at, now)}
          </Text>
          <WhereToEnter last="3. Link with phone number → enter the code above" />
          <Button
            label="Didn't work? Regenerate"
            variant="ghost"
            size="sm"
            onPress={actions.regenerate}
            loading={busy.generating}
            style={styles.action}
          />
        </Card>
      );
    // By `resolveConnectState` a code has expired from the exact instant of its expiry.
    // `isTransitionalState` does not count this state as changing, so a press on Regenerate is
    // what moves it on.
    case 'expired':
      return (
        <Notice
          testID="connect-expired"
          icon="time-outline"
          iconColor={colors.warning}
          title="Code expired"
          hint="Generate a new one to keep linking."
          action={{ label: 'Regenerate', onPress: actions.regenerate, loading: busy.generating }}
        />
      );
    case 'connecting':
      return <Progress text="Linking… keep WhatsApp open" testID="connect-linking" />;
    case 'connected':
      // Without the number the card still shows the link, and Disconnect.
      return (
        <Notice
          testID="connect-connected"
          icon="checkmark-circle"
          iconColor={waColors.aiActive}
          title={status?.phone ? `Connected as ${maskPhone(status.phone)}` : 'Connected'}
          hint={lastActiveLine(status?.last_seen)}
          action={{
            label: 'Disconnect',
            onPress: actions.disconnect,
            loading: busy.unlinking,
            variant: 'danger',
          }}
        />
      );
    // The button starts over rather than regenerating, which is why its spinner follows
    // `busy.unlinking` and not `busy.generating`. The `banned` card below shares that callback.
    case 'failed':
      return (
        <Notice
          testID="connect-failed"
          icon="alert-circle-outline"
          iconColor={colors.error}
          title="Connection lost"
          hint="Something interrupted the link. Try again."
          action={{ label: 'Try again', onPress: onStartOver, loading: busy.unlinking }}
        />
      );
    case 'banned':
      return (
        <Notice
          testID="connect-banned"
          icon="warning-outline"
          iconColor={colors.error}
          title="This number was restricted by WhatsApp"
          hint="This can happen with unofficial linking. Use a spare number to keep selling — your knowledge base and products stay saved."
          action={{
            label: 'Connect a different number',
            onPress: onStartOver,
            loading: busy.unlinking,
          }}
          style={styles.bannedCard}
        />
      );
    // Also covers a null state, which `resolveConnectState` gives while the status or the consent
    // is unknown.
    default:
      return null;
  }
}

/** The number to link and the button that asks for its pairing code. */
function NumberCard({
  fields,
  onGenerate,
  generating,
}: {
  fields: NumberFields;
  onGenerate: () => void;
  generating: boolean;
}) {
  // Both inputs are controlled: an edit goes to `fields` and returns through `value`, the country
  // code cleaned and the number unchanged.
  return (
    <Card testID="connect-idle">
      <Text style={styles.title}>Connect your WhatsApp</Text>
      <Text style={styles.hint}>Enter the WhatsApp number you want your AI sales agent to use.</Text>
      <View style={styles.fields}>
        <Input
          label="Code"
          placeholder="+91"
          value={countryCodeShown(fields.countryCode)}
          onChangeText={fields.onCountryCode}
          keyboardType="phone-pad"
          containerStyle={styles.codeField}
        />
        <Input
          label="WhatsApp number"
          placeholder="98765 43210"
          value={fields.number}
          onChangeText={fields.onNumber}
          keyboardType="phone-pad"
          error={fields.fieldError}
          containerStyle={styles.numberField}
        />
      </View>
      <Button label="Generate pairing code" onPress={onGenerate} loading={generating} style={styles.action} />
      <Divider wide />
      <Text style={styles.subheading}>Where to enter it</Text>
      <WhereToEnter last="3. Link with phone number → enter the code" />
    </Card>
  );
}

/**
 * A settled state: its glyph, title and hint, and the one action. The danger
 * action is the small "Disconnect"; the others fill the card's width.
 */
function Notice({
  icon,
  iconColor,
  title,
  hint,
  action,
  style,
  testID,
}: {
  icon: IconName;
  iconColor: string;
  title: string;
  hint?: string;
  /**
   * Without `variant` the button is the primary one.
   */
  action: { label: string; onPress: () => void; loading: boolean; variant?: 'danger' };
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  // One flag sets the glyph size and the button's variant, size and style, so these change
  // together.
  const danger = action.variant === 'danger';
  return (
    <Card testID={testID} style={[styles.centred, style]}>
      <Icon name={icon} size={danger ? 40 : 36} color={iconColor} />
      <Text style={styles.title}>{title}</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      <Button
        label={action.label}
        onPress={action.onPress}
        loading={action.loading}
        variant={danger ? 'danger' : 'primary'}
        size={danger ? 'sm' : 'md'}
        style={danger ? styles.action : styles.wide}
      />
    </Card>
  );
}

function Progress({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.progress} testID={testID}>
      <ActivityIndicator size="large" color={colors.primary} />
      <Text style={styles.hint}>{text}</Text>
    </View>
  );
}

/**
 * `centred` aligns children to the middle, which shrinks a button to its content; `wide` needs
 * `alignSelf: 'stretch'` to fill the card again. In the number card's row, `codeField` is fixed at
 * 84 and `numberField` takes what is left.
 */
const styles = StyleSheet.create({
  title: { color: colors.textPrimary, fontSize: font.md, fontWeight: '700', textAlign: 'center' },
  hint: {
    color: colors.textSecondary,
    fontSize: font.sm,
    marginTop: spacing.xs,
    textAlign: 'center',
    lineHeight: 19,
  },
  subheading: { color: colors.textPrimary, fontSize: font.sm, fontWeight: '600', marginBottom: spacing.xs },
  step: { color: colors.textSecondary, fontSize: font.sm, lineHeight: 21 },
  point: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.md },
  pointNumber: { color: colors.primary, fontSize: font.sm, fontWeight: '700', width: 18 },
  pointText: { flex: 1, color: colors.textSecondary, fontSize: font.sm, lineHeight: 19 },
  fields: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.md },
  codeField: { width: 84 },
  numberField: { flex: 1 },
  action: { marginTop: spacing.md },
  wide: { marginTop: spacing.md, alignSelf: 'stretch' },
  centred: { alignItems: 'center', gap: spacing.xs },
  bannedCard: { borderColor: colors.error },
  codeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    marginTop: spacing.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  pressed: { opacity: 0.7 },
  // A code longer than the card wraps, keeping its copy glyph on the card.
  code: {
    flexShrink: 1,
    textAlign: 'center',
    color: colors.textPrimary,
    fontSize: font.xl,
    fontWeight: '700',
    fontFamily: 'monospace',
    letterSpacing: 4,
  },
  countdown: { color: colors.warning, fontSize: font.sm, textAlign: 'center', marginVertical: spacing.sm },
  progress: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xxl },
});
