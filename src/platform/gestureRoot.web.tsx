/**
 * In the browser, gestures are recognised on the page's own elements and need
 * no root; a plain view stands in, so the gesture library loads with the
 * screens that use it (the store tabs) rather than before the first screen.
 */
import * as React from 'react';
import { View, type ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps): React.ReactElement {
  return <View {...props} />;
}
