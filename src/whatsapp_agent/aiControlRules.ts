/**
 * The AI control's rules: the editable form made from the settings record,
 * the request body made from the form, the segmented controls' choices and
 * the check of the active hours before a save.
 */
import type { SegmentOption } from '../controls';
import type { WaSettings, WaSettingsBody } from '../backend/records';

export type SettingsForm = {
  engageMode: string;
  handoffSensitivity: string;
  activeHoursOn: boolean;
  start: string;
  end: string;
  timeZone: string;
  afterHoursOn: boolean;
  afterHoursMessage: string;
  assistantName: string;
  answerOnly: boolean;
  mediaRejectMessage: string;
};

export const DEFAULT_START = '09:00';
export const DEFAULT_END = '21:00';
export const DEFAULT_TIME_ZONE = 'Asia/Kolkata';

export function settingsToForm(settings: WaSettings): SettingsForm {
  const hours = settings.active_hours;
  return {
    engageMode: settings.engage_mode,
    handoffSensitivity: settings.handoff_sensitivity,
    activeHoursOn: hours !== null && hours !== undefined,
    start: hours?.start ?? DEFAULT_START,
    end: hours?.end ?? DEFAULT_END,
    timeZone: hours?.tz ?? DEFAULT_TIME_ZONE,
    afterHoursOn: settings.afterhours_message !== null && settings.afterhours_message !== undefined,
    afterHoursMessage: settings.afterhours_message ?? '',
    assistantName: settings.assistant_label,
    answerOnly: settings.answer_only,
    mediaRejectMessage: settings.media_reject_message,
  };
}

/** The seven keys of the settings body; texts go as typed. */
export function formToBody(form: SettingsForm): WaSettingsBody {
  return {
    engage_mode: form.engageMode,
    handoff_sensitivity: form.handoffSensitivity,
    active_hours: form.activeHoursOn ? { start: form.start, end: form.end, tz: form.timeZone } : null,
    afterhours_message: form.afterHoursOn ? form.afterHoursMessage : null,
    assistant_label: form.assistantName,
    answer_only: form.answerOnly,
    media_reject_message: form.mediaRejectMessage,
  };
}

/** A time of day as HH:MM, from 00:00 to 23:59, with nothing around it. */
export function isHhMm(text: string): boolean {
  return /^([01][0-9]|2[0-3]):[0-5][0-9]$/.test(text);
}

export type FormProblem = { title: string; message: string };

/** What stops a save before anything is sent: start or end of the active hours not in HH:MM. */
export function formProblem(form: SettingsForm): FormProblem | null {
  if (form.activeHoursOn && !(isHhMm(form.start) && isHhMm(form.end))) {
    return {
      title: 'Check active hours',
      message: 'Enter start and end as HH:MM, for example 09:00 and 21:00.',
    };
  }
  return null;
}

export const ENGAGE_OPTIONS: readonly SegmentOption<string>[] = [
  { value: 'strangers_only', label: 'Strangers only' },
  { value: 'allowlist', label: 'Allowlist' },
  { value: 'everyone', label: 'Everyone' },
];

export const HANDOFF_OPTIONS: readonly SegmentOption<string>[] = [
  { value: 'high', label: 'High' },
  { value: 'balanced', label: 'Balanced' },
  { value: 'low', label: 'Low' },
];

export function handoffHint(sensitivity: string): string {
  if (sensitivity === 'high') return 'Hands off to you at the first sign of interest.';
  if (sensitivity === 'low') return 'AI handles more before escalating — use carefully.';
  return 'Balanced — suitable for most products.';
}

export const EVERYONE_WARNING =
  '\u26A0\uFE0F AI will reply to all incoming messages, including from unknown contacts.';
