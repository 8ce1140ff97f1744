/**
 * The shared stack header of the root routes and the store tabs' stacks, the
 * glyph buttons at its right, and the titles that depend on a route's
 * parameters.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import * as React from 'react';
import { Platform, StyleSheet, View } from 'react-native';

// Each control from its own module: the first screen's code holds only the controls it draws.
import { IconButton } from '../controls/IconButton';
import type { IconName } from '../controls/icon';
import { MIN_TARGET } from '../controls/appearance';
import { colors, headerOpts, spacing } from '../theme';
import type { ProductFormParams } from './navigation';

/**
 * The header's back button in the browser build, a full touch target (the
 * toolkit's own is 30 × 30 there), named like the toolkit's after the screen
 * it leads back to. Android keeps its native one.
 */
function WebBackButton({ label, tintColor }: { label?: string; tintColor?: string }): React.ReactElement {
  const navigation = useNavigation();
  return (
    <IconButton
      icon="arrow-back"
      accessibilityLabel={label && label !== 'Back' ? `${label}, back` : 'Go back'}
      onPress={navigation.goBack}
      color={tintColor ?? colors.textPrimary}
      size={24}
      style={styles.back}
    />
  );
}

const webBackButton: NativeStackNavigationOptions =
  Platform.OS === 'web'
    ? {
        headerLeft: ({ canGoBack, label, tintColor }) =>
          canGoBack ? <WebBackButton label={label} tintColor={tintColor} /> : null,
      }
    : {};

/** Options of a route that shows the shared header with a title and slides in from the right. */
export function stackHeader(title: string): NativeStackNavigationOptions {
  return { ...headerOpts, headerShown: true, animation: 'slide_from_right', title, ...webBackButton };
}

/**
 * Options of the first screen of a tab: the shared header without a back
 * button (the store itself is left through the dashboard's hub button or the
 * system back).
 */
export function tabRootHeader(title: string): NativeStackNavigationOptions {
  return { ...stackHeader(title), headerBackVisible: false, headerLeft: () => null };
}

/** Options of every stack inside a store tab. */
export const stackScreenOptions: NativeStackNavigationOptions = {
  ...headerOpts,
  animation: 'slide_from_right',
};

export type HeaderAction = { icon: IconName; label: string; onPress: () => void };

const HEADER_GLYPH = 22;
/** Moves the last glyph so that it sits as far from the edge as the title does. */
const HEADER_GLYPH_INSET = Platform.OS === 'web' ? spacing.md - (MIN_TARGET - HEADER_GLYPH) / 2 : 0;

/** Glyph buttons at the right of a stack header: 22-point glyphs, 16 apart, in full touch targets. */
export function HeaderActions({ actions }: { actions: HeaderAction[] }): React.ReactElement {
  return (
    <View style={styles.headerActions}>
      {actions.map((action, i) => (
        <IconButton
          key={action.icon}
          style={i > 0 ? styles.nextHeaderAction : undefined}
          icon={action.icon}
          accessibilityLabel={action.label}
          onPress={action.onPress}
          size={HEADER_GLYPH}
          color={colors.primary}
        />
      ))}
    </View>
  );
}

/** Title of the product form: the product's name (or "Edit") when editing, else "New Product". */
export function productFormTitle(params: ProductFormParams): string {
  if (params?.productId) return params.productName || 'Edit';
  return 'New Product';
}

/** Title of the root orders route: "Order History" with a preset filter, else "Store Orders". */
export function storeOrdersTitle(params: { presetFilter?: string } | undefined): string {
  return params?.presetFilter ? 'Order History' : 'Store Orders';
}

export function accountFormTitle(params: { accountId?: string } | undefined): string {
  return params?.accountId ? 'Edit Account' : 'Add Account';
}

export function keysTitle(params: { serviceName?: string } | undefined): string {
  return params?.serviceName ? `Keys — ${params.serviceName}` : 'Keys';
}

const styles = StyleSheet.create({
  back: { marginLeft: -spacing.sm },
  // The targets are wider than their glyphs: they overlap a little so that the glyphs sit 16 apart.
  headerActions: { flexDirection: 'row', alignItems: 'center', marginRight: HEADER_GLYPH_INSET },
  nextHeaderAction: { marginLeft: spacing.md - (MIN_TARGET - HEADER_GLYPH) },
});
