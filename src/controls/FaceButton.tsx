import * as React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export type FaceButtonProps = {
  /** What the button says in words: everything the face shows that is worth reading out. */
  accessibilityLabel: string;
  onPress: () => void;
  /** The face: drawn for the eye, hidden from screen readers and voice control. */
  children: React.ReactNode;
  /** Style of the face, pressed or not (its surface, corners and layout). */
  faceStyle: (pressed: boolean) => StyleProp<ViewStyle>;
  /** Corner radius of the press target, the face's own. */
  radius?: number;
  selected?: boolean;
  testID?: string;
  faceTestID?: string;
};

/**
 * A list row or card that is one button: its face (avatar, texts, badges,
 * glyphs) is drawn for the eye and hidden from assistive technology, and a
 * button of its full size above it says it in words. A screen reader hears
 * one clear name instead of texts run together, and no drawn letter (an
 * avatar, a monogram) is read as a word.
 */
function FaceButtonView({
  accessibilityLabel,
  onPress,
  children,
  faceStyle,
  radius = 0,
  selected,
  testID,
  faceTestID,
}: FaceButtonProps) {
  const [pressed, setPressed] = React.useState(false);
  return (
    <View>
      <View aria-hidden testID={faceTestID} style={faceStyle(pressed)}>
        {children}
      </View>
      <Pressable
        testID={testID}
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={selected === undefined ? undefined : { selected }}
        style={[styles.target, { borderRadius: radius }]}
      />
    </View>
  );
}

export const FaceButton = React.memo(FaceButtonView);

const styles = StyleSheet.create({
  target: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
