import * as React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { waApi } from '../backend/waApi';
import { useFocusPolling, useRequestGuard, useSingleFlight } from '../controls/hooks';
import { showAlert } from '../platform/alert';
import { colors, font, radius, spacing, waColors } from '../theme';
import { BusySwitch, cardSurface, Icon } from '../controls';

export type WaStoreToggleCardProps = {
  /** Each change reads the setting again (the dashboard's pull-to-refresh and "Retry"). */
  reloads?: number;
};

/**
 * The WhatsApp store's switch for keyword ordering over WhatsApp. It reads
 * the setting each time the dashboard comes into focus and stays hidden
 * until it knows the value.
 */
export function WaStoreToggleCard({ reloads = 0 }: WaStoreToggleCardProps): React.ReactElement | null {
  const [storeEnabled, setStoreEnabled] = React.useState<boolean | null>(null);
  const toggling = useSingleFlight();
  const { running: saving } = toggling;
  const { begin: beginRead, cancel: dropReads } = useRequestGuard();

  const read = React.useCallback(async () => {
    // A switch being saved decides the value; a read now could only undo it.
    if (saving()) return;
    const isCurrent = beginRead();
    try {
      const res = await waApi.getSettings();
      if (isCurrent()) setStoreEnabled(res.data.keyword_commerce_enabled);
    } catch {
      // A failed read keeps what the card showed.
    }
  }, [beginRead, saving]);

  useFocusPolling(read);

  const shownReloads = React.useRef(reloads);
  React.useEffect(() => {
    if (reloads === shownReloads.current) return;
    shownReloads.current = reloads;
    void read();
  }, [read, reloads]);

  const handleToggle = (next: boolean) =>
    toggling.run(async () => {
      // A read still on its way predates this change; its answer must not undo it.
      dropReads();
      try {
        await waApi.storeEnabled(next);
        setStoreEnabled(next);
      } catch {
        showAlert('Error', 'Could not update Store status. Please try again.');
      }
    });

  if (storeEnabled === null) return null;

  return (
    <View style={styles.card} testID="wa-store-toggle">
      <View style={[styles.icon, storeEnabled && styles.iconOn]}>
        <Icon
          name="logo-whatsapp"
          size={20}
          color={storeEnabled ? waColors.whatsappBrand : colors.textMuted}
        />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>Store: {storeEnabled ? 'ON' : 'OFF'}</Text>
        <Text style={styles.hint}>Keyword-based ordering via WhatsApp</Text>
      </View>
      <BusySwitch
        value={storeEnabled}
        onValueChange={(next) => void handleToggle(next)}
        busy={toggling.busy}
        busyLabel="Saving store status"
        accessibilityLabel="WhatsApp store"
        onColor={waColors.whatsappBrand}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...cardSurface, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  icon: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceElevated,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconOn: { backgroundColor: `${waColors.whatsappBrand}22` },
  texts: { flex: 1 },
  title: { color: colors.textPrimary, fontSize: font.base, fontWeight: '600' },
  hint: { color: colors.textSecondary, fontSize: font.sm, marginTop: 2 },
});
