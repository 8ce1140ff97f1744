import * as React from 'react';
import { View } from 'react-native';

import { colors } from '../theme';
import { LogoMark } from './LogoMark';

export type QuillmartLogoProps = { size?: number; color?: string };

/** Draws the mark; throws when the vector shapes cannot be made. */
export function QuillmartLogoInner({ size = 40, color = colors.textPrimary }: QuillmartLogoProps) {
  return <LogoMark size={size} color={color} name={LOGO_NAME} />;
}

/** The mark is an image named for screen readers, drawn or not. */
const LOGO_NAME = { accessible: true, accessibilityRole: 'image', accessibilityLabel: 'Quillmart' } as const;

type BoundaryProps = { size: number; children: React.ReactNode };

/**
 * Puts an empty square of the logo's size in place of a mark that failed, so
 * the layout around it does not move. Once failed it stays empty.
 */
class LogoBoundary extends React.Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    if (this.state.failed)
      return <View style={{ width: this.props.size, height: this.props.size }} {...LOGO_NAME} />;
    return this.props.children;
  }
}

function QuillmartLogoView({ size = 40, color = colors.textPrimary }: QuillmartLogoProps) {
  return (
    <LogoBoundary size={size}>
      <QuillmartLogoInner size={size} color={color} />
    </LogoBoundary>
  );
}

export const QuillmartLogo = React.memo(QuillmartLogoView);
