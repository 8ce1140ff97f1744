/**
 * Links the owner's WhatsApp number by pairing code, and unlinks it. One card
 * shows the link's state; while the link is changing the status is polled
 * every 3 s, and while a code is shown a 1 s countdown turns it into "Code
 * expired" at its expiry without asking the backend.
 */
import * as React from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { WaConsent, WaStatus } from '../backend/records';
import { waApi } from '../backend/waApi';
import { Button, Card, Input, LoadingView, SCROLL_FOCUSABLE, type IconName, Icon } from '../controls';
import { BREAK_ANYWHERE } from '../controls/appearance';
import { useFocusPolling, useLatest, useRequestGuard, useSingleFlight } from '../controls/hooks';
import { showAlert } from '../platform/alert';
import { copyText } from '../platform/clipboard';
import { formatOrderTime } from '../store_sales/format';
import { colors, font, radius, spacing, waColors } from '../theme';
import {
  countdownLine,
  countryCodeEdit,
  countryCodeShown,
  isTransitionalState,
  maskPhone,
  phoneFromFields,
  resolveConnectState,
  type ConnectState,
} from './connectRules';
import { Divider, LoadFailedView, WaScreen } from './parts';

/** While the link is changing, its status is read this often. */
export const CONNECT_POLL_MS = 3000;
/** The countdown's step while a code is shown. */
export const COUNTDOWN_TICK_MS = 1000;

const TRY_AGAIN = 'Something went wrong — try again.';
const GENERATING = 'Generating your code… (takes a few seconds)';
const ignore = () => undefined;

export function WaConnect(): React.ReactElement {
  const [status, setStatus] = React.useState<WaStatus | undefined>(undefined);
  const [consent, setConsent] = React.useState<WaConsent | undefined>(undefined);
  const [initialLoading, setInitialLoading] = React.useState(true);
  const [loadFailed, setLoadFailed] = React.useState(false);
  const [countryCode, setCountryCode] = React.useState('91');
  const [number, setNumber] = React.useState('');
  const [fieldError, setFieldError] = React.useState<string | null>(null);
  const generating = useSingleFlight();
  const accepting = useSingleFlight();
  const unlinking = useSingleFlight();

  // Newest answer wins: each kind of read drops the answers of the ones before it.
  const statusReads = useRequestGuard();
  const consentReads = useRequestGuard();
  const fullLoads = useRequestGuard();

  // The clock of the code's expiry: it moves every second while a code is shown, and to now with every new status.
  const [now, setNow] = React.useState(() => Date.now());
  const syncClock = React.useCallback(() => setNow(Date.now()), []);
  const shownState = resolveConnectState(
    status?.status,
    consent?.accepted,
    status?.pairing_code_expires_at,
    now,
  );
  const latestState = useLatest(shownState);
  // The countdown ticks while a code is shown and the screen is in focus (and is set anew on return).
  useFocusPolling(syncClock, { intervalMs: shownState === 'code_shown' ? COUNTDOWN_TICK_MS : undefined });

  const applyStatus = React.useCallback(
    (next: WaStatus) => {
      syncClock();
      setStatus(next);
    },
    [syncClock],
  );

  const readStatus = React.useCallback(async () => {
    const current = statusReads.begin();
    return { current, value: (await waApi.status()).data };
  }, [statusReads]);

  const statusRefresh = React.useCallback(async () => {
    try {
      const { current, value } = await readStatus();
      if (current()) applyStatus(value);
    } catch {
      // A failed status read keeps the last state.
    }
  }, [applyStatus, readStatus]);

  const consentRefresh = React.useCallback(async () => {
    const current = consentReads.begin();
    try {
      const value = (await waApi.consent()).data;
      if (current()) setConsent(value);
    } catch {
      // A failed consent read keeps the last consent.
    }
  }, [consentReads]);

  const fullLoad = React.useCallback(async () => {
    const isCurrent = fullLoads.begin();
    const consentCurrent = consentReads.begin();
    const [s, c] = await Promise.allSettled([readStatus(), waApi.consent().then((r) => r.data)]);
    if (s.status === 'fulfilled' && s.value.current()) applyStatus(s.value.value);
    if (c.status === 'fulfilled' && consentCurrent()) setConsent(c.value);
    if (!isCurrent()) return;
    setLoadFailed(s.status === 'rejected' || c.status === 'rejected');
    setInitialLoading(false);
  }, [applyStatus, consentReads, fullLoads, readStatus]);

  // On focus a full load; then every 3 s a status read while the link is changing
  // (the polling skips a tick while the previous read is still on its way).
  const focusRun = React.useRef(true);
  useFocusPolling(
    () => {
      if (focusRun.current) {
        focusRun.current = false;
        return fullLoad();
      }
      return isTransitionalState(latestState.current) ? statusRefresh() : undefined;
    },
    {
      intervalMs: CONNECT_POLL_MS,
      onBlur: () => {
        focusRun.current = true;
        fullLoads.cancel();
        statusReads.cancel();
        consentReads.cancel();
      },
    },
  );

  const generate = (phone: string) =>
    void generating.run(async () => {
      // A status read sent before the new code was asked for would bring back the old one.
      statusReads.cancel();
      try {
        await waApi.connect(phone);
      } catch {
        showAlert('Could not start', TRY_AGAIN);
        return;
      } finally {
        statusReads.cancel();
      }
      await statusRefresh();
    });

  const handleGenerate = () => {
    if (generating.running()) return;
    const check = phoneFromFields(countryCode, number);
    if (!check.ok) {
      setFieldError(check.error);
      return;
    }
    setFieldError(null);
    generate(check.phone);
  };

  const handleRegenerate = () => {
    if (status?.phone) generate(status.phone.replace(/\D/g, ''));
  };

  const handleAcceptConsent = () =>
    void accepting.run(async () => {
      try {
        await waApi.acceptConsent();
      } catch {
        showAlert('Could not save', TRY_AGAIN);
        return;
      }
      await consentRefresh();
    });

  const unlink = (afterwards?: () => void) =>
    void unlinking.run(async () => {
      statusReads.cancel();
      try {
        await waApi.disconnect();
      } catch {
        // The card stays as it was.
        return;
      }
      afterwards?.();
      await statusRefresh();
    });

  const handleStartOver = () => unlink(() => setNumber(''));

  const handleDisconnect = () =>
    showAlert('Disconnect WhatsApp?', 'Your leads will stop getting AI replies until you link again.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Disconnect', style: 'destructive', onPress: () => unlink() },
    ]);

  const handleCopyCode = () => {
    if (status?.pairing_code) copyText(status.pairing_code).catch(ignore);
  };

  let body: React.ReactNode;
  if (initialLoading) {
    body = <LoadingView label="Loading connection status" />;
  } else if (loadFailed && shownState === null) {
    body = <LoadFailedView message="Couldn't load connection status." onRetry={() => void fullLoad()} />;
  } else {
    body = (
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        focusable={SCROLL_FOCUSABLE}
      >
        <StateCard
          state={shownState}
          status={status}
          consent={consent}
          now={now}
          fields={{
            countryCode,
            number,
            fieldError,
            onCountryCode: (text: string) => {
              setCountryCode(countryCodeEdit(text));
              setFieldError(null);
            },
            onNumber: (text: string) => {
              setNumber(text);
              setFieldError(null);
            },
          }}
          busy={{ generating: generating.busy, accepting: accepting.busy, unlinking: unlinking.busy }}
          actions={{
            generate: handleGenerate,
            regenerate: handleRegenerate,
            accept: handleAcceptConsent,
            startOver: handleStartOver,
            disconnect: handleDisconnect,
            copy: handleCopyCode,
          }}
        />
      </ScrollView>
    );
  }

  return (
    <WaScreen title="Connect WhatsApp" testID="wa-connect">
      {body}
    </WaScreen>
  );
}

// ---------------------------------------------------------------- the cards

type Fields = {
  countryCode: string;
  number: string;
  fieldError: string | null;
  onCountryCode: (text: string) => void;
  onNumber: (text: string) => void;
};

type StateCardProps = {
  state: ConnectState | null;
  status: WaStatus | undefined;
  consent: WaConsent | undefined;
  now: number;
  fields: Fields;
  busy: { generating: boolean; accepting: boolean; unlinking: boolean };
  actions: {
    generate: () => void;
    regenerate: () => void;
    accept: () => void;
    startOver: () => void;
    disconnect: () => void;
    copy: () => void;
  };
};

const WHERE_TO_ENTER = ['1. Open WhatsApp on that phone', '2. Settings → Linked Devices'];

/** The steps on the phone to the place the pairing code goes, ending with `last`. */
/** "Last active" and the time, or nothing while there is no readable instant. */
function lastActiveLine(lastSeen: string | undefined): string | undefined {
  const when = formatOrderTime(lastSeen);
  return when === '' ? undefined : `Last active ${when}`;
}

function WhereToEnter({ last }: { last: string }) {
  return [...WHERE_TO_ENTER, last].map((line) => (
    <Text key={line} style={styles.step}>
      {line}
    </Text>
  ));
}

function StateCard({
  state,
  status,
  consent,
  now,
  fields,
  busy,
  actions,
}: StateCardProps): React.ReactElement | null {
  switch (state) {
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
    case 'idle':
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
          <Button
            label="Generate pairing code"
            onPress={actions.generate}
            loading={busy.generating}
            style={styles.action}
          />
          <Divider wide />
          <Text style={styles.subheading}>Where to enter it</Text>
          <WhereToEnter last="3. Link with phone number → enter the code" />
        </Card>
      );
    case 'requesting':
      return <Progress text={GENERATING} testID="connect-requesting" />;
    case 'code_shown':
      // A code state whose code has not come yet reads as the code being made (it is still polled).
      if (!status?.pairing_code) return <Progress text={GENERATING} testID="connect-requesting" />;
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
    case 'failed':
      return (
        <Notice
          testID="connect-failed"
          icon="alert-circle-outline"
          iconColor={colors.error}
          title="Connection lost"
          hint="Something interrupted the link. Try again."
          action={{ label: 'Try again', onPress: actions.startOver, loading: busy.unlinking }}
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
            onPress: actions.startOver,
            loading: busy.unlinking,
          }}
          style={styles.bannedCard}
        />
      );
    default:
      return null;
  }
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
  action: { label: string; onPress: () => void; loading: boolean; variant?: 'danger' };
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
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

const styles = StyleSheet.create({
  content: { padding: spacing.md, paddingBottom: spacing.xxl },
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
