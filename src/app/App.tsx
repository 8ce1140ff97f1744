import { StatusBar } from 'expo-status-bar';
import * as React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alert';
import { installPageGuards, rootTapGuard } from '../platform/pageGuards';
import { installPageStyle } from '../platform/pageStyle';
import { setForegroundPresentation } from '../platform/push';
import { initialSafeArea } from '../platform/safeArea';
import { ToastHost } from '../platform/toast';
import { applyGlobalFont, colors } from '../theme';
import { AppErrorBoundary } from './AppErrorBoundary';
import { loadAppFonts, useAppFonts } from './fonts';
import { preloadScreensSoon } from './lazyScreen';
import { attachNotificationTapHandler, handleColdStartNotificationTap } from './push';
import { beginStartup, RootNavigator } from './RootNavigator';

// Before the first view: how foreground notifications show, and the text
// family chosen from each text's weight. The fonts and start-up's read of the
// session store begin now, together, while the rest of the app's script runs.
setForegroundPresentation();
applyGlobalFont();
installPageStyle();
installPageGuards();
void loadAppFonts();
beginStartup();

/** Once the first route is up: the tap that launched the app, then the other screens' code. */
function onNavigationReady(): void {
  void handleColdStartNotificationTap();
  preloadScreensSoon();
}

export default function App(): React.ReactElement {
  // Fonts that failed to load count as loaded: they do not stop the app.
  if (!useAppFonts()) return <View style={styles.fill} />;
  return (
    <View style={styles.fill} {...rootTapGuard}>
      <AppErrorBoundary>
        <SafeAreaProvider style={styles.fill} initialMetrics={initialSafeArea()}>
          <StatusBar style="light" />
          <RootNavigator onRootShown={attachNotificationTapHandler} onNavigationReady={onNavigationReady} />
          <AlertHost />
          <ToastHost />
        </SafeAreaProvider>
      </AppErrorBoundary>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg },
});
