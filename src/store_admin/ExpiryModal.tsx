import * as React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BottomSheet, Button, Input, Toggle } from '../controls';
import { colors, font, spacing } from '../theme';
import { checkExpiryText, expirySheetStart } from './customerDetailRules';

export type ExpiryModalProps = {
  visible: boolean;
  onClose: () => void;
  /** The subscription's expiry as it stands (ISO text), or none for lifetime. */
  expiry: string | null;
  /** Given "YYYY-MM-DD", or null for lifetime. */
  onSave: (dateText: string | null) => void;
  saving: boolean;
};

/**
 * The sheet that sets a subscription's new expiry date. Each time it opens
 * (and whenever the expiry changes while it is open) it starts from the
 * expiry as it stands; a typed date is checked for its form, then for being
 * a real calendar date.
 */
export function ExpiryModal({
  visible,
  onClose,
  expiry,
  onSave,
  saving,
}: ExpiryModalProps): React.ReactElement {
  const [lifetime, setLifetime] = React.useState(true);
  const [dateText, setDateText] = React.useState('');
  const [dateError, setDateError] = React.useState<string | null>(null);

  // Start afresh before drawing, so an opening never shows the last subscription's text.
  const startFor = visible ? `open:${expiry ?? ''}` : 'closed';
  const [startedFor, setStartedFor] = React.useState('closed');
  if (startedFor !== startFor) {
    setStartedFor(startFor);
    if (visible) {
      const start = expirySheetStart(expiry);
      setLifetime(start.lifetime);
      setDateText(start.dateText);
      setDateError(null);
    }
  }

  const save = () => {
    if (lifetime) {
      onSave(null);
      return;
    }
    const error = checkExpiryText(dateText);
    setDateError(error);
    if (error === null) onSave(dateText);
  };

  return (
    <BottomSheet visible={visible} onClose={onClose} title="Change expiry date">
      <View style={styles.body} testID="expiry-sheet">
        <View style={styles.switchRow}>
          <View style={styles.switchText}>
            <Text style={styles.switchLabel}>Lifetime access</Text>
            <Text style={styles.switchHint}>Never expires</Text>
          </View>
          <Toggle value={lifetime} onValueChange={setLifetime} accessibilityLabel="Lifetime access" />
        </View>
        {lifetime ? null : (
          <Input
            label="Expiry date"
            placeholder="2025-12-31"
            autoCapitalize="none"
            autoCorrect={false}
            value={dateText}
            onChangeText={setDateText}
            error={dateError}
          />
        )}
        <Button label="Save" onPress={save} loading={saving} />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: spacing.md },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  switchText: { flex: 1, gap: 2 },
  switchLabel: { color: colors.textPrimary, fontSize: font.base, fontWeight: '500' },
  switchHint: { color: colors.textSecondary, fontSize: font.sm },
});
