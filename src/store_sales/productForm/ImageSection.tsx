/*
 * Switches between two states on image.shown: with a URI it shows the picture and a remove button,
 * without one it shows the pick button. Picking, uploading and removing all belong to the image
 * object passed in; this code only displays its state and forwards presses.
 */
import * as React from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button, Hint, Icon, SectionCard } from '../../controls';
import { MIN_TARGET } from '../../controls/appearance';
import { colors, font, radius, spacing } from '../../theme';
import { formStyles } from './formStyles';
import type { ProductImage } from './useProductImage';

/** The product's image with its remove button, or the button that picks one. */
export function ImageSection({ image, editing }: { image: ProductImage; editing: boolean }) {
  // The upload progress sits in the branch without an image, so it is visible only while
  // image.shown is empty. The hint about uploading after the save is limited to new products.
  return (
    <SectionCard title="Product Image" testID="section-image">
      <Hint>Upload a branded ad image — both bots will send it as a photo with plans as caption.</Hint>
      {image.shown ? (
        <>
          <Image
            source={{ uri: image.shown }}
            style={styles.image}
            resizeMode="cover"
            accessibilityLabel="Product image"
            testID="product-image"
          />
          <Pressable
            onPress={image.remove}
            accessibilityRole="button"
            accessibilityLabel="Remove image"
            style={({ pressed }) => [styles.removeImage, pressed && formStyles.pressed]}
          >
            <Icon name="trash-outline" size={16} color={colors.error} />
            <Text style={styles.removeImageText}>Remove</Text>
          </Pressable>
        </>
      ) : (
        <>
          <PickImageButton uploading={image.uploading} onPress={image.pick} />
          {!editing ? <Hint>{"Pick an image now — it'll upload after you save."}</Hint> : null}
        </>
      )}
    </SectionCard>
  );
}

/**
 * Has two exclusive looks, a button or a progress row, chosen by the uploading flag alone.
 */
function PickImageButton({ uploading, onPress }: { uploading: boolean; onPress: () => void }) {
  // While an upload runs the button is not rendered at all, so it cannot be pressed to start a
  // second pick.
  if (!uploading)
    return (
      <Button label="Pick Image" variant="ghost" size="sm" onPress={onPress} style={formStyles.smallButton} />
    );
  // A plain View stands in for the button, with a progressbar role and label so that screen
  // readers announce the wait.
  return (
    <View style={styles.uploading} accessibilityRole="progressbar" accessibilityLabel="Uploading…">
      <ActivityIndicator color={colors.textPrimary} />
      <Text style={styles.uploadingText}>Uploading…</Text>
    </View>
  );
}

/**
 * The uploading row has a border, button radius and reduced opacity, so it reads as a disabled
 * button.
 */
const styles = StyleSheet.create({
  image: { width: '100%', height: 180, borderRadius: radius.md, backgroundColor: colors.surface },
  removeImage: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    alignSelf: 'flex-start',
    minHeight: MIN_TARGET,
    paddingRight: spacing.sm,
  },
  removeImageText: { color: colors.error, fontSize: font.sm, fontWeight: '600' },
  uploading: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.sm,
    height: 40,
    paddingHorizontal: spacing.md,
    borderRadius: radius.button,
    borderWidth: 1,
    borderColor: colors.border,
    opacity: 0.4,
  },
  uploadingText: { color: colors.textPrimary, fontSize: font.sm, fontWeight: '600' },
});
