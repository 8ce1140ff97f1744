/**
 * The settings page's state and requests: the loaded record, the form it
 * fills, the QR pick and the save with its upload progress.
 */
import * as React from 'react';

import type { StoreSettings } from '../backend/records';
import { settingsApi } from '../backend/settingsApi';
import type { FieldStatus } from '../controls';
import { useFieldSetters, useFillFrom, useLatest, useLoadState, useSingleFlight } from '../controls/hooks';
import { useQrPick } from '../onboarding/useQrPick';
import { showAlert } from '../platform/alert';
import {
  checkSettings,
  EMPTY_SETTINGS_FORM,
  fieldStatus,
  formFromSettings,
  isDirty,
  SETTINGS_TEXT_FIELDS,
  snapshotOf,
  withContactSwitch,
  type SettingsForm,
  type SettingsTextField,
} from './settingsForm';

/** The switches of the page, each replacing its field of the form. */
export type SettingsToggles = Record<
  'whatsapp' | 'instagram' | 'custom' | 'copyLinks' | 'wipeCreds',
  (on: boolean) => void
>;

/** A text field's value, change action and status. */
export type BindField = (field: SettingsTextField) => {
  /**
   * The text comes straight from the form, so the input is controlled and shows a loaded record as
   * soon as it fills the form.
   */
  value: string;
  onChangeText: (text: string) => void;
  status: FieldStatus | null;
};

/**
 * Unwraps the response, so the load state holds the bare record. Being at module level, it is the
 * same function on every render.
 */
const fetchSettings = async (): Promise<StoreSettings> => (await settingsApi.get()).data;
const alertLoadFailed = () => showAlert('Error', 'Could not load settings.');

export function useSettingsForm() {
  const {
    data: settings,
    loading,
    load,
  } = useLoadState<StoreSettings>(fetchSettings, { onFailure: alertLoadFailed });
  React.useEffect(() => {
    void load();
  }, [load]);

  // The fields are empty strings or defaults of the empty form until a record arrives, so they can
  // be bound from the first render.
  const [form, setForm] = React.useState<SettingsForm>(EMPTY_SETTINGS_FORM);
  // Each loaded record fills the form; a failed load leaves it as it was.
  useFillFrom(settings, (record) => setForm(formFromSettings(record)));
  // The saved side of the comparison. It goes through formFromSettings just as the form does, so a
  // difference between the two comes from an edit and not from the conversion. It stays null until
  // a record has loaded.
  const snapshot = React.useMemo(
    () => (settings ? snapshotOf(formFromSettings(settings)) : null),
    [settings],
  );

  const { busy: saving, run: runSave, running: saveRunning } = useSingleFlight();
  const [uploadPercent, setUploadPercent] = React.useState(0);

  const set = useFieldSetters(setForm, SETTINGS_TEXT_FIELDS);
  // Each switch updates from the previous form, not from a captured one. That is what allows the
  // empty dependency list, and two switches flipped before a render both keep their effect.
  const toggle: SettingsToggles = React.useMemo(
    () => ({
      whatsapp: (on: boolean) => setForm((f) => withContactSwitch(f, 'whatsappOn', on)),
      instagram: (on: boolean) => setForm((f) => withContactSwitch(f, 'instagramOn', on)),
      custom: (on: boolean) => setForm((f) => withContactSwitch(f, 'customOn', on)),
      copyLinks: (on: boolean) => setForm((f) => ({ ...f, copyLinks: on })),
      wipeCreds: (on: boolean) => setForm((f) => ({ ...f, wipeCreds: on })),
    }),
    [],
  );
  /** The UPI ID shows no status. */
  const bind: BindField = (field) => ({
    value: form[field],
    onChangeText: set[field],
    status: field === 'upiId' ? null : fieldStatus(snapshot, field, form[field]),
  });

  const qr = useQrPick(set.qrUrl, 'Allow photo library access to upload your QR code.');

  const formRef = useLatest(form);
  const save = React.useCallback(async () => {
    // Asked at the moment of the call. The `saving` value belongs to a render and is not a
    // dependency here, so this callback would not see it change.
    if (saveRunning()) return;
    // Reading through the ref checks the latest typed values while the callback need not be
    // rebuilt for each keystroke.
    const check = checkSettings(formRef.current);
    if (!check.ok) {
      showAlert(check.title, check.message);
      return;
    }
    setUploadPercent(0);
    await runSave(async () => {
      try {
        await settingsApi.patch(check.body, setUploadPercent);
        showAlert('Saved', 'Settings updated.');
        // Reloading yields a new record, which refills the form and renews the snapshot, so the
        // page compares against what the server now holds. It is not awaited, so the save ends
        // without waiting for it. After a failed save nothing is reloaded and the form keeps its
        // edits.
        void load();
      } catch {
        showAlert('Error', 'Could not save settings.');
      } finally {
        // Runs after success and failure alike, so the next save does not start from an old
        // percentage.
        setUploadPercent(0);
      }
    });
  }, [formRef, load, runSave, saveRunning]);

  return {
    settings,
    loading,
    form,
    bind,
    toggle,
    qr: { ...qr, changed: snapshot !== null && form.qrUrl !== snapshot.qrUrl },
    save,
    saving,
    uploadPercent,
    canSave: isDirty(form, snapshot) && !saving,
  };
}
