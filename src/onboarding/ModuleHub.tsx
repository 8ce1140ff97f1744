/**
 * The chooser between the three product modules. Each time it comes into
 * focus it refreshes the modules record, the WhatsApp switches and the
 * pending-order counts; every failure here is silent.
 */
import { useFocusEffect } from '@react-navigation/native';
import * as React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../app/navigation';
import { authApi } from '../backend/authApi';
import { ordersApi } from '../backend/ordersApi';
import {
  aiEffectivelyOn,
  getModules,
  getWaToggles,
  isPinSatisfied,
  type ModulesRecord,
  saveModules,
} from '../backend/session';
import { waApi } from '../backend/waApi';
import { cardSurface, Icon, StatusPill } from '../controls';
import { useFocusPolling, useSingleFlight } from '../controls/hooks';
import { colors, font, radius, spacing, telegramBlue, waColors } from '../theme';
import {
  badgeText,
  cardAction,
  cardPill,
  MODULE_CARDS,
  type ModuleCard,
  type PendingChannel,
  PENDING_STATUSES,
  statusFor,
  storeOpening,
} from './hubRules';
import { LogoTile } from './OnboardingLayout';

/**
 * The rejection handler shared by the calls in refresh. It leaves the state as it was, so a failed
 * call keeps the last known value on screen.
 */
const ignore = () => undefined;

/**
 * Typed as a full record over the card keys, so adding a module without a colour fails to compile.
 * The colours must be six-digit hex strings, because the card view appends two alpha digits to
 * them.
 */
const ACCENTS: Record<ModuleCard['key'], string> = {
  telegram_store: telegramBlue,
  whatsapp_ai: waColors.whatsappBrand,
  whatsapp_store: waColors.whatsappBrand,
};

/**
 * Holds all the state of the screen. The refresh fills it from storage and from the backend, the
 * cards are drawn from it, and a tap is resolved against the modules record held at that time.
 */
export function ModuleHub({ navigation }: RootScreenProps<'ModuleHub'>): React.ReactElement {
  const insets = useSafeAreaInsets();
  // undefined: not yet known; null: known to be absent.
  const [modules, setModules] = React.useState<ModulesRecord | null | undefined>(undefined);
  // Null means that no switch value is known or that it does not apply, which is different from
  // false, a switch known to be off. The same holds for storeOn.
  const [aiOn, setAiOn] = React.useState<boolean | null>(null);
  const [storeOn, setStoreOn] = React.useState<boolean | null>(null);
  const [pending, setPending] = React.useState<Record<PendingChannel, number>>({ telegram: 0, whatsapp: 0 });
  // A ref rather than state: the storage callback must see the present value even when the backend
  // answered in the meantime, and changing it needs no render.
  const recordShown = React.useRef(false);

  // Starts all its reads at once, and each writes its own piece of state when it arrives. It
  // touches only setters, the ref and module-level functions, so the empty dependency list is
  // right and its identity stays stable for the polling hook.
  const refresh = React.useCallback(() => {
    getWaToggles().then((toggles) => {
      if (!toggles) return;
      setAiOn(aiEffectivelyOn(toggles, Date.now()));
      // The strict comparison turns a missing field into off, so the state never receives
      // undefined.
      setStoreOn(toggles.keyword_commerce_enabled === true);
    }, ignore);

    // A stored record never replaces one that is already shown.
    getModules().then((stored) => {
      // Storage and backend race on the first refresh. If the backend answered first, the older
      // stored copy is dropped here. On later refreshes a record is already shown, so the stored
      // one is ignored from then on.
      if (recordShown.current) return;
      recordShown.current = true;
      // Nothing stored becomes null, not undefined. That ends the loading view and draws the cards
      // dimmed and without pills until the backend answers.
      setModules(stored ?? null);
    }, ignore);

    authApi.modules().then((res) => {
      const fetched = res.data.modules;
      // Set even when the stored record is already on screen: the fetched one replaces it, and a
      // storage read still under way must not undo that.
      recordShown.current = true;
      setModules(fetched);
      const aiSetUp = fetched.whatsapp_ai?.setup_complete === true;
      const storeSetUp = fetched.whatsapp_store?.setup_complete === true;
      // With neither WhatsApp module set up there are no switches to show, so values taken from
      // the stored toggles are cleared and the settings request is saved.
      if (!aiSetUp && !storeSetUp) {
        setAiOn(null);
        setStoreOn(null);
      } else {
        waApi.getSettings().then((settings) => {
          const data = settings.data;
          // Each switch is written only if its own module is set up; one settings answer serves
          // both.
          if (aiSetUp) setAiOn(aiEffectivelyOn(data, Date.now()));
          if (storeSetUp) setStoreOn(data.keyword_commerce_enabled === true);
        }, ignore);
      }
      // Kept for the next start, when it can be shown before the backend answers. It is not
      // awaited, since the screen already has the record.
      saveModules(fetched).catch(ignore);
    }, ignore);

    // One request per channel, so a failure on one leaves the other's count up to date.
    for (const channel of ['telegram', 'whatsapp'] as const) {
      ordersApi.count(PENDING_STATUSES, channel).then((res) => {
        const count = res.data.length;
        // The two answers can arrive in either order, so each merges into the latest state. From
        // zeros, 3 for Telegram gives 3 and 0, then 2 for WhatsApp gives 3 and 2. Spreading the
        // pending value captured by this callback would set Telegram back to 0.
        setPending((p) => ({ ...p, [channel]: count }));
      }, ignore);
    }
  }, []);

  useFocusPolling(refresh);

  // A tap opens one screen: further taps are ignored until the hub is back in
  // focus, so a double tap cannot push the module twice.
  const opening = useSingleFlight();
  // The resolver of the promise that open is waiting on, or null when no opened screen is being
  // waited for.
  const backInFocus = React.useRef<(() => void) | null>(null);
  // The callback must be memoised: a new function on each render would run the effect again while
  // the hub is still in focus and release the tap guard too early.
  useFocusEffect(
    React.useCallback(() => {
      // On the first focus there is nothing to release. Later this settles the promise in open,
      // which ends the single flight and lets the cards take taps again.
      backInFocus.current?.();
      backInFocus.current = null;
    }, []),
  );

  // The run lasts from the tap until the hub regains focus, not just until the push. It ends early
  // when there is nothing to open or the PIN state cannot be read.
  const open = (card: ModuleCard) =>
    opening.run(async () => {
      const action = cardAction(card.key, modules);
      if (!action) return;
      try {
        if (action.kind === 'open') {
          navigation.push(action.route);
        } else {
          // Only store cards read the PIN state. The read is asynchronous, but the guard is
          // already held, so a second tap during it is ignored.
          const target = storeOpening(action.store, await isPinSatisfied());
          if (target.name === 'PinUnlock') navigation.push('PinUnlock', target.params);
          else navigation.push(target.name);
        }
      } catch {
        // The session store could not be read: nothing opens, and the cards take taps again.
        return;
      }
      // Keeps the flight open while the other screen is on top. The promise's executor runs at
      // once, so the resolver is in place in the same turn as the push, before the hub can come
      // back into focus.
      await new Promise<void>((resolve) => {
        backInFocus.current = resolve;
      });
    });

  // Only undefined waits. A null record goes on to the cards, so a user with nothing stored is not
  // held on the spinner.
  if (modules === undefined) {
    return (
      <View style={[styles.fill, styles.centre]} testID="module-hub-loading">
        <ActivityIndicator color={colors.primary} size="large" />
      </View>
    );
  }

  return (
    <ScrollView
      style={styles.fill}
      testID="module-hub"
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + spacing.xl, paddingBottom: insets.bottom + spacing.xl },
      ]}
    >
      <View style={styles.column}>
        <View style={styles.header}>
          <LogoTile size={22} />
          <Text style={styles.title} accessibilityRole="header">
            Your Modules
          </Text>
        </View>
        {MODULE_CARDS.map((card) => (
          <ModuleCardView
            key={card.key}
            card={card}
            modules={modules}
            aiOn={aiOn}
            storeOn={storeOn}
            count={pending[card.counts]}
            onPress={() => void open(card)}
          />
        ))}
      </View>
    </ScrollView>
  );
}

type CardViewProps = {
  card: ModuleCard;
  modules: ModulesRecord | null;
  aiOn: boolean | null;
  storeOn: boolean | null;
  count: number;
  onPress: () => void;
};

/**
 * Draws from its props alone. Without a record it shows no pill and is dimmed, yet it stays
 * pressable: the press handler decides what an unknown state opens.
 */
function ModuleCardView({ card, modules, aiOn, storeOn, count, onPress }: CardViewProps): React.ReactElement {
  const pill = modules ? cardPill(card.key, statusFor(modules[card.key]), aiOn, storeOn) : null;
  const badge = badgeText(count);
  // The tile derives its two tints by appending alpha digits to this colour: 1F is 31 of 255,
  // about 12 percent, for the fill, and 33 is 51 of 255, or 20 percent, for the border.
  const accent = ACCENTS[card.key];
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={`module-card-${card.key}`}
      style={({ pressed }) => [styles.card, !modules && styles.cardUnknown, pressed && styles.cardPressed]}
    >
      <View style={[styles.iconTile, { backgroundColor: accent + '1F', borderColor: accent + '33' }]}>
        <Icon name={card.icon} size={24} color={accent} />
      </View>
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          <Text style={styles.cardTitle} numberOfLines={1}>
            {card.title}
          </Text>
          {pill ? <StatusPill label={pill.label} tone={pill.tone} /> : null}
        </View>
        <Text style={styles.subtitle} numberOfLines={2}>
          {card.subtitle}
        </Text>
      </View>
      <View style={styles.trailing}>
        {badge ? (
          <View style={styles.badge} testID={`pending-${card.key}`}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
        <Icon name="chevron-forward" size={20} color={colors.textMuted} />
      </View>
    </Pressable>
  );
}

/**
 * The badge's minimum width equals its height of 24, so with the full radius a single digit sits
 * in a circle and longer text stretches it into a pill.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg },
  centre: { alignItems: 'center', justifyContent: 'center' },
  content: { flexGrow: 1, paddingHorizontal: spacing.md },
  column: { width: '100%', maxWidth: 520, alignSelf: 'center', gap: spacing.md },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    marginBottom: spacing.sm,
    paddingHorizontal: spacing.xs,
  },
  title: { color: colors.textPrimary, fontSize: font.xxl, fontWeight: '700', letterSpacing: -0.5 },
  card: {
    ...cardSurface,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.lg - spacing.xs,
  },
  cardUnknown: { opacity: 0.6 },
  cardPressed: { backgroundColor: colors.surfaceElevated },
  iconTile: {
    width: 48,
    height: 48,
    borderRadius: radius.lg,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: spacing.xs },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' },
  cardTitle: { color: colors.textPrimary, fontSize: font.md, fontWeight: '600', flexShrink: 1 },
  subtitle: { color: colors.textSecondary, fontSize: font.sm, lineHeight: 18 },
  badge: {
    minWidth: 24,
    height: 24,
    paddingHorizontal: spacing.sm - 1,
    borderRadius: radius.full,
    backgroundColor: colors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.onPrimary, fontSize: font.xs, fontWeight: '700' },
});
