/**
 * The state of the owner's WhatsApp link and what can be done to it: the
 * status and consent reads (newest answer wins), the full load on focus, the
 * 3 s status polling while the link is changing, the 1 s clock of a shown
 * code's expiry, and the one-at-a-time requests behind the cards' buttons.
 */
import * as React from 'react';

import type { WaConsent, WaStatus } from '../backend/records';
import { waApi } from '../backend/waApi';
import { useFocusPolling, useLatest, useRequestGuard, useSingleFlight } from '../controls/hooks';
import { showAlert } from '../platform/alert';
import { copyText } from '../platform/clipboard';
import { isTransitionalState, resolveConnectState, type ConnectState } from './connectRules';

/** While the link is changing, its status is read this often. */
export const CONNECT_POLL_MS = 3000;
/** The countdown's step while a code is shown. */
export const COUNTDOWN_TICK_MS = 1000;

const TRY_AGAIN = 'Something went wrong — try again.';
const ignore = () => undefined;

export type ConnectBusy = { generating: boolean; accepting: boolean; unlinking: boolean };

export type ConnectActions = {
  regenerate: () => void;
  accept: () => void;
  disconnect: () => void;
  copy: () => void;
};

export type ConnectLink = {
  status: WaStatus | undefined;
  consent: WaConsent | undefined;
  /** The clock the code's countdown is drawn against. */
  now: number;
  shownState: ConnectState | null;
  initialLoading: boolean;
  loadFailed: boolean;
  fullLoad: () => Promise<void>;
  busy: ConnectBusy;
  actions: ConnectActions;
  /** Asks for a code for the number `phoneOf` gives (null: the fields are wrong), unless one is being asked for. */
  submitNumber: (phoneOf: () => string | null) => void;
  /** Unlinks, then runs `afterwards` once the backend agreed. */
  unlink: (afterwards?: () => void) => void;
};

export function useConnectLink(): ConnectLink {
  const [status, setStatus] = React.useState<WaStatus | undefined>(undefined);
  const [consent, setConsent] = React.useState<WaConsent | undefined>(undefined);
  const [initialLoading, setInitialLoading] = React.useState(true);
  const [loadFailed, setLoadFailed] = React.useState(false);
  const generating = useSingleFlight();
  const accepting = useSingleFlight();
  const unlinking = useSingleFlight();

  // Newest answer wins: each kind of read drops the answers of the ones before it.
  const statusReads = useRequestGuard();
  const consentReads = useRequestGuard();
  const fullLoads = useRequestGuard();

  // The clock of the code's expiry: it moves every second while a code is shown, and to now with every new status.
  const [now, setNow] = React.useState(() => Date.now());
  const syncClock = React.useCallback(() => setNow(Date.now()), []);
  const shownState = resolveConnectState(
    status?.status,
    consent?.accepted,
    status?.pairing_code_expires_at,
    now,
  );
  const latestState = useLatest(shownState);
  // The countdown ticks while a code is shown and the screen is in focus (and is set anew on return).
  useFocusPolling(syncClock, { intervalMs: shownState === 'code_shown' ? COUNTDOWN_TICK_MS : undefined });

  const applyStatus = React.useCallback(
    (next: WaStatus) => {
      syncClock();
      setStatus(next);
    },
    [syncClock],
  );

  const readStatus = React.useCallback(async () => {
    const current = statusReads.begin();
    return { current, value: (await waApi.status()).data };
  }, [statusReads]);

  const statusRefresh = React.useCallback(async () => {
    try {
      const { current, value } = await readStatus();
      if (current()) applyStatus(value);
    } catch {
      // A failed status read keeps the last state.
    }
  }, [applyStatus, readStatus]);

  const consentRefresh = React.useCallback(async () => {
    const current = consentReads.begin();
    try {
      const value = (await waApi.consent()).data;
      if (current()) setConsent(value);
    } catch {
      // A failed consent read keeps the last consent.
    }
  }, [consentReads]);

  const fullLoad = React.useCallback(async () => {
    const isCurrent = fullLoads.begin();
    const consentCurrent = consentReads.begin();
    const [s, c] = await Promise.allSettled([readStatus(), waApi.consent().then((r) => r.data)]);
    if (s.status === 'fulfilled' && s.value.current()) applyStatus(s.value.value);
    if (c.status === 'fulfilled' && consentCurrent()) setConsent(c.value);
    if (!isCurrent()) return;
    setLoadFailed(s.status === 'rejected' || c.status === 'rejected');
    setInitialLoading(false);
  }, [applyStatus, consentReads, fullLoads, readStatus]);

  // On focus a full load; then every 3 s a status read while the link is changing
  // (the polling skips a tick while the previous read is still on its way).
  const focusRun = React.useRef(true);
  useFocusPolling(
    () => {
      if (focusRun.current) {
        focusRun.current = false;
        return fullLoad();
      }
      return isTransitionalState(latestState.current) ? statusRefresh() : undefined;
    },
    {
      intervalMs: CONNECT_POLL_MS,
      onBlur: () => {
        focusRun.current = true;
        fullLoads.cancel();
        statusReads.cancel();
        consentReads.cancel();
      },
    },
  );

  const generate = (phone: string) =>
    void generating.run(async () => {
      // A status read sent before the new code was asked for would bring back the old one.
      statusReads.cancel();
      try {
        await waApi.connect(phone);
      } catch {
        showAlert('Could not start', TRY_AGAIN);
        return;
      } finally {
        statusReads.cancel();
      }
      await statusRefresh();
    });

  const submitNumber = (phoneOf: () => string | null) => {
    if (generating.running()) return;
    const phone = phoneOf();
    if (phone !== null) generate(phone);
  };

  const regenerate = () => {
    if (status?.phone) generate(status.phone.replace(/\D/g, ''));
  };

  const accept = () =>
    void accepting.run(async () => {
      try {
        await waApi.acceptConsent();
      } catch {
        showAlert('Could not save', TRY_AGAIN);
        return;
      }
      await consentRefresh();
    });

  const unlink = (afterwards?: () => void) =>
    void unlinking.run(async () => {
      statusReads.cancel();
      try {
        await waApi.disconnect();
      } catch {
        // The card stays as it was.
        return;
      }
      afterwards?.();
      await statusRefresh();
    });

  const disconnect = () =>
    showAlert('Disconnect WhatsApp?', 'Your leads will stop getting AI replies until you link again.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Disconnect', style: 'destructive', onPress: () => unlink() },
    ]);

  const copy = () => {
    if (status?.pairing_code) copyText(status.pairing_code).catch(ignore);
  };

  return {
    status,
    consent,
    now,
    shownState,
    initialLoading,
    loadFailed,
    fullLoad,
    busy: { generating: generating.busy, accepting: accepting.busy, unlinking: unlinking.busy },
    actions: { regenerate, accept, disconnect, copy },
    submitNumber,
    unlink,
  };
}
