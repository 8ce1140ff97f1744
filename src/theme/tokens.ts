/**
 * Design tokens: the one source of colours, spacing, radii, font sizes and
 * families. The app has a single dark look.
 *
 * Colours are six-digit hex texts so that a screen may append a two-digit
 * alpha to form a translucent variant.
 */

export const colors = {
  bg: '#09090B',
  surface: '#141414',
  card: '#1B1B1B',
  surfaceElevated: '#2A2A2A',
  border: '#2A2A2A',
  primary: '#10B981',
  primaryDark: '#0E9F6E',
  onPrimary: '#FFFFFF',
  textPrimary: '#FAFAFA',
  textSecondary: '#A1A1AA',
  textMuted: '#71717A',
  success: '#22C55E',
  warning: '#F59E0B',
  warningBg: '#3A2A0A',
  error: '#EF4444',
  info: '#3B82F6',
  divider: '#2A2A2A',
  overlay: 'rgba(0,0,0,0.6)',
} as const;

export const waColors = {
  whatsappBrand: '#25D366',
  aiActive: '#25D366',
  aiThinking: colors.warning,
  aiHandoff: colors.textMuted,
  messageBubbleAi: '#1F3B2C',
} as const;

export const spacing = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32, xxl: 48 } as const;

export const radius = {
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  full: 9999,
  button: 16,
  input: 16,
  card: 20,
  nav: 28,
} as const;

/**
 * The smallest box a finger presses: 44 × 44 points (the web build's CSS
 * pixels); a pressable's hit area reaches 48 on Android through `TARGET_SLOP`.
 */
export const MIN_TARGET = 44;
export const TARGET_SLOP = 2;

export const font = { xs: 11, sm: 13, base: 15, md: 17, lg: 20, xl: 24, xxl: 30 } as const;

export const fonts = {
  regular: 'Geist-Regular',
  medium: 'Geist-Medium',
  semibold: 'Geist-SemiBold',
  bold: 'Geist-Bold',
} as const;

/** The system's monospace family (codes, formatting tags); Android and the browser both name it so. */
export const fontMono = 'monospace';

/** Options shared by every stack header that is shown. */
export const headerOpts = {
  headerStyle: { backgroundColor: colors.surface },
  headerTintColor: colors.textPrimary,
  headerTitleStyle: { fontFamily: fonts.semibold, color: colors.textPrimary },
  contentStyle: { backgroundColor: colors.bg },
} as const;

/** Telegram's own blue, used for the "T" channel marker. */
export const telegramBlue = '#2AABEE';
