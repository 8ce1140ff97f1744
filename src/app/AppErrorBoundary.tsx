import * as React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, font } from '../theme';

type State = { crashed: boolean };

/**
 * Catches a crash of the view tree below it and replaces the whole window
 * with a plain message until the app is restarted. Nothing is retried.
 */
export class AppErrorBoundary extends React.Component<React.PropsWithChildren, State> {
  state: State = { crashed: false };

  static getDerivedStateFromError(): State {
    return { crashed: true };
  }

  componentDidCatch(): void {
    // Nothing is reported: the app keeps no log beyond its two push warnings.
  }

  render(): React.ReactNode {
    if (this.state.crashed) {
      return (
        <View style={styles.fill}>
          <Text style={styles.text}>Something went wrong. Restart the app.</Text>
        </View>
      );
    }
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: colors.textPrimary, fontSize: font.base, textAlign: 'center' },
});
