/**
 * The pieces the store settings page is built of besides the shared
 * controls: fields with their hints, read-only rows and the UPI QR box.
 */
import * as React from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Hint, Input, type InputProps, Icon } from '../controls';
import { colors, font, radius, spacing } from '../theme';

/** A text field with its hint under it. */
export function SettingField({ hint, ...input }: InputProps & { hint: string }) {
  return (
    <View>
      <Input {...input} />
      <View style={styles.fieldHint}>
        <Hint>{hint}</Hint>
      </View>
    </View>
  );
}

/** A read-only row: the label at the left, the value at the right. */
export function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.infoRow} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

type QrBoxProps = {
  /** The image to show: a stored address or a picked data URL; empty shows the upload prompt. */
  uri: string;
  picking: boolean;
  disabled: boolean;
  onPress: () => void;
};

/** The square UPI QR box: one button that picks an image, covered while the picker runs. */
export const QrBox = React.memo(function QrBox({ uri, picking, disabled, onPress }: QrBoxProps) {
  return (
    <Pressable
      testID="settings-qr-box"
      onPress={onPress}
      disabled={disabled || picking}
      accessibilityRole="button"
      accessibilityLabel={uri ? 'UPI QR code, tap to replace' : 'Tap to upload QR image'}
      accessibilityState={{ disabled: disabled || picking, busy: picking }}
      style={({ pressed }) => [styles.qrBox, pressed && styles.pressed]}
    >
      {uri ? (
        <Image
          testID="settings-qr-image"
          source={{ uri }}
          style={styles.qrImage}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View style={styles.qrEmpty}>
          <Icon name="qr-code-outline" size={36} color={colors.primary} />
          <Text style={styles.qrPrompt}>Tap to upload QR image</Text>
        </View>
      )}
      {picking ? (
        <View style={styles.qrOverlay}>
          <ActivityIndicator color={colors.primary} />
          <Text style={styles.qrOverlayText}>Loading image…</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

/** The thin bar and "Uploading n%" shown while a save runs. */
export function UploadProgress({ percent }: { percent: number }) {
  const shown = Math.max(0, Math.min(100, Math.round(percent)));
  return (
    <View
      style={styles.progress}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: shown }}
    >
      <View style={styles.progressTrack}>
        <View style={[styles.progressFill, { width: `${shown}%` }]} />
      </View>
      <Text style={styles.progressText}>{`Uploading ${shown}%`}</Text>
    </View>
  );
}

export const settingsStyles = StyleSheet.create({
  fields: { gap: spacing.md },
});

const styles = StyleSheet.create({
  fieldHint: { marginTop: spacing.xs },
  // A value too long for the label's line (a long bot name) goes whole onto a line of its own.
  infoRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: spacing.md,
    rowGap: 2,
    minHeight: 28,
  },
  infoLabel: { flexShrink: 0, color: colors.textSecondary, fontSize: font.base },
  infoValue: {
    flexGrow: 1,
    textAlign: 'right',
    color: colors.textPrimary,
    fontSize: font.base,
    fontWeight: '500',
  },
  qrBox: {
    width: 180,
    height: 180,
    alignSelf: 'center',
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    borderStyle: 'dashed',
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  qrImage: { width: '100%', height: '100%' },
  qrEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm, padding: spacing.md },
  qrPrompt: { color: colors.textSecondary, fontSize: font.sm, textAlign: 'center' },
  qrOverlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: colors.overlay,
  },
  qrOverlayText: { color: colors.textPrimary, fontSize: font.sm },
  progress: { gap: spacing.xs },
  progressTrack: {
    height: 4,
    borderRadius: radius.full,
    backgroundColor: colors.surfaceElevated,
    overflow: 'hidden',
  },
  progressFill: { height: '100%', backgroundColor: colors.primary },
  progressText: { color: colors.textSecondary, fontSize: font.sm },
});
