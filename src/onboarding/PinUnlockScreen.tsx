/**
 * The PIN lock in front of the stores. The fourth digit starts the unlock; a
 * correct PIN buys a fresh access token and opens the next store.
 */
import * as React from 'react';
import { ActivityIndicator, Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../app/navigation';
import { registerForPushNotifications } from '../app/pushRegistration';
import { authApi } from '../backend/authApi';
import { getRefreshToken, getStoreName, saveAccessToken, setPinLastUnlock } from '../backend/session';
import { MIN_TARGET } from '../controls/appearance';
import { Icon } from '../controls/icon';
import { useLatest, useSingleFlight } from '../controls/hooks';
import { colors, font, radius, spacing } from '../theme';
import { LogoTile } from './OnboardingLayout';
import {
  dotLook,
  EMPTY_ENTRY,
  KEYPAD,
  keyFromKeyboard,
  PIN_LENGTH,
  type PinEntry,
  type PinKey,
  pressKey,
  SHAKE_OFFSETS,
  SHAKE_STEP_MS,
  unlockFailureMessage,
  WRONG_PIN,
} from './pinRules';

/**
 * Collects PIN digits from an on-screen keypad or a browser keyboard and trades them, with the
 * stored refresh token, for an access token. Both inputs meet in onKey, where pressKey works out
 * the next entry and the press that completes the PIN calls unlock. Success stores the token and
 * replaces the screen with the requested route; failure empties the entry, shows a message and
 * shakes the dots. The entry is held twice, in state for drawing and in a ref for logic, so
 * changes must go through setEntry.
 */
const KEY_SIZE = 72;

/** Stores the fresh access token, then this moment as the last unlock. */
async function recordUnlock(accessToken: string): Promise<void> {
  // The order matters: if the token cannot be written, the error leaves before the unlock time is
  // recorded, and the app does not count as unlocked with an old token.
  await saveAccessToken(accessToken);
  await setPinLastUnlock(Date.now());
}

export function PinUnlockScreen({ navigation, route }: RootScreenProps<'PinUnlock'>): React.ReactElement {
  // A caller that names no route gets the Telegram store after the unlock.
  const nextRoute = route.params?.nextRoute ?? 'TelegramStore';
  const insets = useSafeAreaInsets();
  const [entry, setEntryState] = React.useState<PinEntry>(EMPTY_ENTRY);
  const request = useSingleFlight();
  const busy = request.busy;
  // The starting text is not visible by itself: the message is drawn only while entry.errorShown
  // is set, and a failure sets both.
  const [errorMessage, setErrorMessage] = React.useState(WRONG_PIN);
  const [storeName, setStoreName] = React.useState('');
  // The initialiser function creates the animated value once per mount; a new one at each render
  // would cut the dots off from a running shake.
  const [shakeX] = React.useState(() => new Animated.Value(0));
  // Mirrors of the state for presses that come faster than re-renders.
  const entryRef = React.useRef(entry);

  // The ref is written first and at once, so a press arriving before the re-render builds on this
  // entry. Calling setEntryState alone would let two quick digits start from the same entry and
  // lose one.
  const setEntry = (next: PinEntry) => {
    entryRef.current = next;
    setEntryState(next);
  };

  // The name is decoration only: until it is read, or when it is empty or unreadable, the title
  // falls back to the product name.
  React.useEffect(() => {
    getStoreName().then(
      (name) => setStoreName(name ?? ''),
      () => undefined,
    );
  }, []);

  // Starts from zero so that a second failure during a shake begins cleanly. The offsets play one
  // after another, each for SHAKE_STEP_MS, so five offsets would take five steps; the last one is
  // where the dots come to rest.
  const shake = () => {
    shakeX.setValue(0);
    Animated.sequence(
      SHAKE_OFFSETS.map((toValue) =>
        Animated.timing(shakeX, { toValue, duration: SHAKE_STEP_MS, useNativeDriver: false }),
      ),
    ).start();
  };

  // Takes the PIN as an argument because the state may not have been re-rendered yet when the last
  // digit starts it.
  const unlock = (pin: string) =>
    request.run(async () => {
      try {
        const refreshToken = await getRefreshToken();
        // Without a refresh token a PIN has nothing to unlock, so the user goes to the full login
        // and no request is made.
        if (!refreshToken) {
          navigation.replace('Auth');
          return;
        }
        const res = await authApi.unlockPin(refreshToken, pin);
        const accessToken = res.data.access_token;
        // Thrown inside the try on purpose: an answer without a token takes the same path as a
        // failed request, so nothing is stored and the screen stays locked.
        if (!accessToken) throw new Error('The unlock answer has an empty access token');
        // Awaited before the route changes, so the store's first requests find the new token in
        // storage. A failed write counts as a failed unlock.
        await recordUnlock(accessToken);
        void registerForPushNotifications();
        navigation.replace(nextRoute);
      } catch (e) {
        setErrorMessage(unlockFailureMessage(e));
        // Clearing the digits is what makes another attempt possible, since onKey starts an unlock
        // only when the entry grows to full length.
        setEntry({ entered: '', errorShown: true });
        shake();
      }
    });

  // Works from the ref, not from the rendered entry, so it gives the right result even when called
  // several times between two renders.
  const onKey = (key: PinKey) => {
    const before = entryRef.current;
    const next = pressKey(before, key, request.running());
    // An unchanged object from pressKey means the key had no effect, so there is no re-render and
    // no unlock.
    if (next === before) return;
    setEntry(next);
    // Fires on the step to full length only: with four digits, going from 3 to 4 starts the
    // unlock, while a change that leaves the length at 4 or shortens it does not.
    if (next.entered.length === PIN_LENGTH && before.entered.length < PIN_LENGTH) void unlock(next.entered);
  };

  // In the browser build the keyboard's digits and Backspace work like the keypad.
  const onKeyRef = useLatest(onKey);
  // Subscribes once and reaches the current onKey through the ref. Without that ref the listener
  // would either be re-attached at each render or keep calling the handler of the first one.
  React.useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const listener = (event: KeyboardEvent) => {
      // Leaves browser shortcuts such as Ctrl with a digit, which switches tabs, to the browser.
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      const key = keyFromKeyboard(event.key);
      if (!key) return;
      // Comes after the key is recognised, so Tab and other keys the keypad has no use for keep
      // their normal effect.
      event.preventDefault();
      onKeyRef.current(key);
    };
    document.addEventListener('keydown', listener);
    // Without this removal, keys typed on a later screen would still be taken as PIN digits.
    return () => document.removeEventListener('keydown', listener);
  }, [onKeyRef]);

  return (
    <View
      style={[
        styles.fill,
        { paddingTop: insets.top + spacing.xl, paddingBottom: insets.bottom + spacing.lg },
      ]}
    >
      <View style={styles.column}>
        <LogoTile size={30} />
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {storeName || 'Quillmart'}
        </Text>
        <Text style={styles.subtitle}>Enter your PIN to unlock</Text>

        <Animated.View
          style={[styles.dots, { transform: [{ translateX: shakeX }] }]}
          testID="pin-dots"
          accessibilityRole="progressbar"
          accessibilityLabel={`${entry.entered.length} of ${PIN_LENGTH} digits entered`}
          aria-valuemin={0}
          aria-valuemax={PIN_LENGTH}
          aria-valuenow={entry.entered.length}
        >
          {Array.from({ length: PIN_LENGTH }, (_, i) => {
            // The look is worked out from the position and the whole entry, so the dots can switch
            // to the error look when the digits are cleared after a failure.
            const look = dotLook(i, entry);
            return <View key={i} testID={`pin-dot-${i}`} style={[styles.dot, dotStyles[look]]} />;
          })}
        </Animated.View>

        <View style={styles.status}>
          {busy ? (
            <ActivityIndicator color={colors.primary} testID="pin-busy" />
          ) : entry.errorShown ? (
            <Text style={styles.error} accessibilityRole="alert">
              {errorMessage}
            </Text>
          ) : null}
        </View>

        <View style={styles.keypad}>
          {KEYPAD.map((key) =>
            key === 'blank' ? (
              <View key={key} style={styles.keySlot} />
            ) : (
              <View key={key} style={styles.keySlot}>
                <Pressable
                  onPress={() => onKey(key)}
                  disabled={busy}
                  accessibilityRole="button"
                  accessibilityLabel={key === 'backspace' ? 'Delete' : key}
                  accessibilityState={{ disabled: busy }}
                  style={({ pressed }) => [
                    styles.key,
                    pressed && styles.keyPressed,
                    busy && styles.keyDisabled,
                  ]}
                >
                  {key === 'backspace' ? (
                    <Icon name="backspace-outline" size={26} color={colors.textPrimary} />
                  ) : (
                    <Text style={styles.keyText}>{key}</Text>
                  )}
                </Pressable>
              </View>
            ),
          )}
        </View>

        <Text accessibilityRole="link" style={styles.link} onPress={() => navigation.replace('Auth')}>
          Use password instead
        </Text>
      </View>
    </View>
  );
}

/**
 * status has a fixed height, so the keypad does not jump when the spinner or a message appears.
 * The keypad is exactly three slots wide, each KEY_SIZE plus spacing.lg, which wraps the keys into
 * rows of three; a margin added to keySlot's sides would break the rows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg, justifyContent: 'center', paddingHorizontal: spacing.lg },
  column: { width: '100%', maxWidth: 320, alignSelf: 'center', alignItems: 'center' },
  title: { color: colors.textPrimary, fontSize: font.xl, fontWeight: '700', marginTop: spacing.md },
  subtitle: { color: colors.textSecondary, fontSize: font.base, marginTop: spacing.xs },
  dots: { flexDirection: 'row', gap: spacing.md + spacing.xs, marginTop: spacing.xl },
  dot: { width: 14, height: 14, borderRadius: radius.full, borderWidth: 2 },
  status: { height: 40, alignItems: 'center', justifyContent: 'center', marginTop: spacing.sm },
  error: { color: colors.error, fontSize: font.sm, fontWeight: '500', textAlign: 'center' },
  keypad: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    width: (KEY_SIZE + spacing.lg) * 3,
    justifyContent: 'center',
    marginTop: spacing.sm,
  },
  keySlot: { width: KEY_SIZE + spacing.lg, alignItems: 'center', marginBottom: spacing.md },
  key: {
    width: KEY_SIZE,
    height: KEY_SIZE,
    borderRadius: radius.full,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  keyPressed: { backgroundColor: colors.surfaceElevated },
  keyDisabled: { opacity: 0.5 },
  keyText: { color: colors.textPrimary, fontSize: font.xl, fontWeight: '600' },
  link: {
    color: colors.textSecondary,
    fontSize: font.sm,
    textDecorationLine: 'underline',
    marginTop: spacing.md,
    paddingHorizontal: spacing.sm,
    // A full touch target: 13-point text with 14 above and below.
    paddingVertical: (MIN_TARGET - 16) / 2,
  },
});

/**
 * The names are the values dotLook returns, used directly as keys, so a new look needs an entry
 * here. These set colours only; size and border width come from styles.dot.
 */
const dotStyles = StyleSheet.create({
  filled: { backgroundColor: colors.primary, borderColor: colors.primary },
  empty: { backgroundColor: 'transparent', borderColor: colors.surfaceElevated },
  error: { backgroundColor: 'transparent', borderColor: colors.error },
});
