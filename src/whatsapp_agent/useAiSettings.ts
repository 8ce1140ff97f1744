/**
 * The AI control's state: the settings record and the readiness (loaded on
 * every focus), the behaviour form filled from the record, the clock of the
 * auto-off hint, the AI switch, and the form's save.
 */
import * as React from 'react';

import type { WaReadiness, WaSettings } from '../backend/records';
import { waApi } from '../backend/waApi';
import {
  type FieldSetters,
  type SaveStatus,
  useFieldSetters,
  useFocusPolling,
  useRequestGuard,
  useSaveStatus,
} from '../controls/hooks';
import { showAlert } from '../platform/alert';
import { formProblem, formToBody, settingsToForm, type SettingsForm } from './aiControlRules';
import { useAiSwitch, type AiFields, type AiSwitch } from './useAiSwitch';

const LOAD_FAILED = 'Could not load settings.';
/** The auto-off hint is worked out again this often while a timer runs. */
const CLOCK_TICK_MS = 60_000;
const SAVE_FAILED = 'Could not save settings. Please try again.';

const FORM_FIELDS = [
  'engageMode',
  'handoffSensitivity',
  'activeHoursOn',
  'start',
  'end',
  'timeZone',
  'afterHoursOn',
  'afterHoursMessage',
  'assistantName',
  'answerOnly',
  'mediaRejectMessage',
] as const satisfies readonly (keyof SettingsForm)[];

export type SettingsSetters = FieldSetters<SettingsForm, (typeof FORM_FIELDS)[number]>;

type Loaded = { settings: WaSettings; readiness: WaReadiness };

export type AiSettings = {
  settings: WaSettings | undefined;
  readiness: WaReadiness | undefined;
  /** The behaviour form, there once the settings are. */
  form: SettingsForm | undefined;
  loadError: string | null;
  /** The clock the auto-off hint is drawn against. */
  now: number;
  load: () => Promise<void>;
  ai: AiSwitch;
  set: SettingsSetters;
  saveStatus: SaveStatus;
  /** Checks the form and saves it (nothing while a save is on its way or just done). */
  save: () => void;
};

export function useAiSettings(): AiSettings {
  const [settings, setSettings] = React.useState<WaSettings | undefined>(undefined);
  const [readiness, setReadiness] = React.useState<WaReadiness | undefined>(undefined);
  const [form, setForm] = React.useState<SettingsForm | undefined>(undefined);
  const [loadError, setLoadError] = React.useState<string | null>(null);
  // The clock of the auto-off hint: set with every new record, and every minute while a timer runs.
  const [now, setNow] = React.useState(() => Date.now());
  const saving = useSaveStatus();
  const loads = useRequestGuard();

  const load = React.useCallback(async () => {
    const isCurrent = loads.begin();
    let loaded: Loaded;
    try {
      const [s, r] = await Promise.all([waApi.getSettings(), waApi.getReadiness()]);
      loaded = { settings: s.data, readiness: r.data };
    } catch {
      if (isCurrent()) setLoadError(LOAD_FAILED);
      return;
    }
    if (!isCurrent()) return;
    setNow(Date.now());
    setSettings(loaded.settings);
    setReadiness(loaded.readiness);
    setForm(settingsToForm(loaded.settings));
    setLoadError(null);
  }, [loads]);

  useFocusPolling(load, { onBlur: loads.cancel });

  const applyAi = React.useCallback((fields: Partial<AiFields>) => {
    setNow(Date.now());
    setSettings((record) => (record ? { ...record, ...fields } : record));
  }, []);
  const timerRuns = settings?.ai_enabled === true && !!settings.ai_enabled_until;
  // Like every timer of a screen, the clock runs only while the screen is in focus (and is set anew on return).
  const tickClock = React.useCallback(() => setNow(Date.now()), []);
  useFocusPolling(tickClock, { intervalMs: timerRuns ? CLOCK_TICK_MS : undefined });
  const ai = useAiSwitch({ readiness, apply: applyAi, dropReads: loads.cancel });

  // The fields change only a form that is there.
  const editForm = React.useCallback(
    (update: React.SetStateAction<SettingsForm>) =>
      setForm((f) => (f ? (typeof update === 'function' ? update(f) : update) : f)),
    [],
  );
  const set = useFieldSetters(editForm, FORM_FIELDS);

  const save = () => {
    if (!form || saving.status !== 'idle') return;
    const problem = formProblem(form);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    const body = formToBody(form);
    void saving
      .run(async () => {
        await waApi.putSettings(body);
        // Answer-only may have changed whether the catalogue is decided.
        setReadiness((await waApi.getReadiness()).data);
      })
      .then((outcome) => {
        if (outcome.status === 'failed') showAlert('Error', SAVE_FAILED);
      });
  };

  return { settings, readiness, form, loadError, now, load, ai, set, saveStatus: saving.status, save };
}
