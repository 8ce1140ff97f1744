/**
 * Brings a field of a scrolling form into view and to the focus, such as the
 * first one a check refused, with room above it for its label.
 */
import * as React from 'react';
import { AccessibilityInfo, type ScrollView, type TextInput, type View } from 'react-native';

import { useLatest } from './useLatest';

/** Room kept above the field: its label and a little more. */
export const REVEAL_MARGIN = 56;

/** What can be revealed: a text field (focused) or any view (a screen reader's focus moves to it). */
export type RevealTarget = TextInput | View;

/** The content view of a scroll view (its own name for it; not in the toolkit's types). */
type WithContent = { getInnerViewRef?: () => Parameters<View['measureLayout']>[0] | null };

const isTextField = (target: RevealTarget): target is TextInput => 'isFocused' in target;

/**
 * A form's reveal: give `scrollRef` to its scroll view and a ref of each
 * field in `targets`; `reveal(key)` scrolls that field into view and focuses
 * it once the render that draws its message is on the screen.
 */
export function useRevealField<K extends string>(
  targets: Record<K, React.RefObject<RevealTarget | null>>,
): { scrollRef: React.RefObject<ScrollView | null>; reveal: (key: K | null) => void } {
  const scrollRef = React.useRef<ScrollView | null>(null);
  const latestTargets = useLatest(targets);
  // A new object for each ask, so that a second refusal of the same field shows it again.
  const [asked, setAsked] = React.useState<{ key: K } | null>(null);
  React.useEffect(() => {
    if (!asked) return;
    const target = latestTargets.current[asked.key].current;
    const scroll = scrollRef.current;
    if (!target) return;
    const content = (scroll as (ScrollView & WithContent) | null)?.getInnerViewRef?.();
    if (scroll && content) {
      target.measureLayout(
        content,
        (_x, y) => scroll.scrollTo({ y: Math.max(0, y - REVEAL_MARGIN), animated: true }),
        () => undefined,
      );
    }
    if (isTextField(target)) target.focus();
    else AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
  }, [asked, latestTargets]);
  const reveal = React.useCallback((key: K | null) => {
    if (key !== null) setAsked({ key });
  }, []);
  return { scrollRef, reveal };
}
