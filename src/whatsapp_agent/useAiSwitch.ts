import * as React from 'react';

import type { WaReadiness, WaSettings } from '../backend/records';
import { waApi } from '../backend/waApi';
import { useLatest, useSingleFlight } from '../controls/hooks';
import { showAlert } from '../platform/alert';
import {
  AI_SWITCH_FAILED,
  computeUntilIso,
  NOTHING_READY,
  resolveAiBlockers,
  SETUP_NEEDED_TITLE,
  setupNeededMessage,
  type AutoOffPreset,
} from './aiSwitch';

export type AiFields = Pick<WaSettings, 'ai_enabled' | 'ai_enabled_until'>;

export type AiSwitchOptions = {
  /** The readiness on screen; switching on needs it ready. */
  readiness: WaReadiness | undefined;
  /** Lays the fields a write changed over the screen's settings record. */
  apply: (fields: Partial<AiFields>) => void;
  /**
   * Called when a write has succeeded, before `apply`: reads sent before it
   * settled may carry the old switch and must be dropped.
   */
  dropReads: () => void;
};

export type AiSwitch = {
  /** A switch change or a timer choice is on its way. */
  saving: boolean;
  /** The switch was moved to `next`. */
  toggle: (next: boolean) => void;
  /** An auto-off preset was chosen: the AI goes on with that timer. */
  chooseAutoOff: (preset: AutoOffPreset) => void;
};

/**
 * The AI switch and the auto-off timer of the home and the AI control. One
 * write at a time: while a switch change or a timer choice is on its way the
 * other does nothing, so the backend never ends up in a state the screen does
 * not show. Switching on needs a ready agent; otherwise "Setup needed" lists
 * what is missing and nothing is sent.
 */
export function useAiSwitch({ readiness, apply, dropReads }: AiSwitchOptions): AiSwitch {
  const flight = useSingleFlight();
  const latest = useLatest({ readiness, apply, dropReads });
  const { run, running } = flight;

  const write = React.useCallback(
    (enabled: boolean, until: string | undefined, failure: string, fields: Partial<AiFields>) =>
      run(async () => {
        try {
          await waApi.aiEnabled(enabled, until);
        } catch {
          showAlert('Error', failure);
          return;
        }
        latest.current.dropReads();
        latest.current.apply(fields);
      }),
    [latest, run],
  );

  const toggle = React.useCallback(
    (next: boolean) => {
      if (running()) return;
      const shown = latest.current.readiness;
      if (next && shown?.ready !== true) {
        showAlert(SETUP_NEEDED_TITLE, setupNeededMessage(resolveAiBlockers(shown ?? NOTHING_READY)));
        return;
      }
      void write(
        next,
        undefined,
        AI_SWITCH_FAILED,
        next ? { ai_enabled: true } : { ai_enabled: false, ai_enabled_until: null },
      );
    },
    [latest, running, write],
  );

  const chooseAutoOff = React.useCallback(
    (preset: AutoOffPreset) => {
      const until = computeUntilIso(preset, Date.now());
      void write(true, until, 'Could not update timer.', {
        ai_enabled: true,
        ai_enabled_until: until ?? null,
      });
    },
    [write],
  );

  return { saving: flight.busy, toggle, chooseAutoOff };
}
