import * as React from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import type { StoreScreenProps } from '../app/navigation';
import { cardSurface, type IconName, Screen, Icon } from '../controls';
import { type EntryOptions, useEntryAnimation } from '../controls/hooks';
import { colors, font, radius, spacing } from '../theme';

export type InventoryCardProps = {
  icon: IconName;
  title: string;
  subtitle: string;
  /** Position in the column; staggers the entry. */
  index: number;
  onPress: () => void;
};

/** The two cards fade in over 350 ms rising from 24 points below, the second 80 ms after the first. */
const CARD_ENTRY: EntryOptions = { fadeMs: 350, riseFrom: 24, staggerMs: 80, tension: 70, friction: 9 };

function InventoryCardView({ icon, title, subtitle, index, onPress }: InventoryCardProps) {
  const entry = useEntryAnimation(index, CARD_ENTRY);
  return (
    <Animated.View style={entry}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        {/* The glyphs are decoration: the card is named by its texts. */}
        <View style={styles.tile} aria-hidden>
          <Icon name={icon} size={24} color={colors.primary} />
        </View>
        <View style={styles.text}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
        </View>
        <Icon name="chevron-forward" size={20} color={colors.textMuted} />
      </Pressable>
    </Animated.View>
  );
}

/** One entry of the inventory home: an icon tile, the title and subtitle, a chevron; the whole card is one button. */
export const InventoryCard = React.memo(InventoryCardView);

/** The first screen of the inventory tab: shared accounts and key codes. */
export function InventoryHome({ navigation }: StoreScreenProps<'InventoryHome'>): React.ReactElement {
  const openAccounts = React.useCallback(() => navigation.navigate('Accounts'), [navigation]);
  const openKeys = React.useCallback(() => navigation.navigate('Keys', {}), [navigation]);
  return (
    <Screen testID="inventory-home" style={styles.column}>
      <InventoryCard
        index={0}
        icon="person-circle-outline"
        title="Accounts"
        subtitle="Shared account profiles · manage slots"
        onPress={openAccounts}
      />
      <InventoryCard
        index={1}
        icon="key-outline"
        title="Keys / Codes"
        subtitle="License keys · bulk import"
        onPress={openKeys}
      />
    </Screen>
  );
}

const TILE = 48;

const styles = StyleSheet.create({
  column: { gap: spacing.sm + 4 },
  card: { ...cardSurface, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  pressed: { opacity: 0.7 },
  tile: {
    width: TILE,
    height: TILE,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceElevated,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, gap: 2 },
  title: { color: colors.textPrimary, fontSize: font.md, fontWeight: '600' },
  subtitle: { color: colors.textSecondary, fontSize: font.sm },
});
