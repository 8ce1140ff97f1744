import { colors } from '../theme';

export type Tone = 'success' | 'warning' | 'error' | 'info' | 'neutral';

export type ToneColors = { text: string; bg: string };

export const TONES: readonly Tone[] = ['success', 'warning', 'error', 'info', 'neutral'];

// The translucent backgrounds are the tone colours at 14 % alpha.
const TONE_TABLE: Record<Tone, ToneColors> = {
  success: { text: colors.success, bg: 'rgba(34,197,94,0.14)' },
  warning: { text: colors.warning, bg: 'rgba(245,158,11,0.14)' },
  error: { text: colors.error, bg: 'rgba(239,68,68,0.14)' },
  info: { text: colors.info, bg: 'rgba(59,130,246,0.14)' },
  neutral: { text: colors.textSecondary, bg: colors.surfaceElevated },
};

/** Text and background colour of a tone; no tone (or an unknown one) is neutral. */
export function toneColors(tone?: Tone | null): ToneColors {
  return (
    (tone && Object.prototype.hasOwnProperty.call(TONE_TABLE, tone) && TONE_TABLE[tone]) || TONE_TABLE.neutral
  );
}
