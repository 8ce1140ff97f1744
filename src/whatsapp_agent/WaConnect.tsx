/**
 * Links the owner's WhatsApp number by pairing code, and unlinks it. One card
 * shows the link's state; while the link is changing the status is polled
 * every 3 s, and while a code is shown a 1 s countdown turns it into "Code
 * expired" at its expiry without asking the backend.
 */
import * as React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { LoadingView, SCROLL_FOCUSABLE } from '../controls';
import { spacing } from '../theme';
import { StateCard, useNumberFields } from './connectCards';
import { LoadFailedView, WaScreen } from './parts';
import { useConnectLink } from './useConnectLink';

export { CONNECT_POLL_MS, COUNTDOWN_TICK_MS } from './useConnectLink';

export function WaConnect(): React.ReactElement {
  const link = useConnectLink();
  const fields = useNumberFields();
  const startOver = () => link.unlink(fields.clearNumber);

  let body: React.ReactNode;
  if (link.initialLoading) {
    body = <LoadingView label="Loading connection status" />;
  } else if (link.loadFailed && link.shownState === null) {
    body = <LoadFailedView message="Couldn't load connection status." onRetry={() => void link.fullLoad()} />;
  } else {
    body = (
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        focusable={SCROLL_FOCUSABLE}
      >
        <StateCard link={link} fields={fields} onStartOver={startOver} />
      </ScrollView>
    );
  }

  return (
    <WaScreen title="Connect WhatsApp" testID="wa-connect">
      {body}
    </WaScreen>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.md, paddingBottom: spacing.xxl },
});
