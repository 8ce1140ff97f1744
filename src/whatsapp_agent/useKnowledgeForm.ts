/**
 * The knowledge base's form: loaded on every focus (the spinner shows again,
 * and the loaded record replaces unsaved edits), its text fields' setters,
 * the FAQ rows by their own ids, the templates (asking before one replaces
 * typed text) and the save.
 */
import * as React from 'react';

import { waApi } from '../backend/waApi';
import {
  type FieldSetters,
  type SaveStatus,
  useFieldSetters,
  useFocusPolling,
  useLoadState,
  useSaveStatus,
} from '../controls/hooks';
import { showAlert } from '../platform/alert';
import {
  EMPTY_KB_FORM,
  formToKb,
  kbToForm,
  templateKb,
  TEMPLATE_REPLACES,
  TEMPLATE_TITLE,
  templateWouldReplace,
  TEMPLATES,
  type KbForm,
  type TemplateKey,
} from './knowledgeRules';

const TEXT_FIELDS = [
  'businessProfile',
  'brandVoice',
  'qualifyingQuestions',
  'policies',
  'hardRules',
] as const;

export type KnowledgeForm = {
  form: KbForm;
  loading: boolean;
  loadFailed: boolean;
  retry: () => void;
  set: FieldSetters<KbForm, (typeof TEXT_FIELDS)[number]>;
  editFaq: (id: number, field: 'q' | 'a', text: string) => void;
  removeFaq: (id: number) => void;
  addFaq: () => void;
  /** A template from the card: at once when nothing typed would be lost, else after a confirmation. */
  chooseTemplate: (key: TemplateKey) => void;
  /** The link (the form holds something): the chooser, which says what will be lost. */
  openTemplates: () => void;
  saveStatus: SaveStatus;
  save: () => void;
};

export function useKnowledgeForm(): KnowledgeForm {
  const nextId = React.useRef(0);
  const newId = React.useCallback(() => nextId.current++, []);
  const {
    data: form = EMPTY_KB_FORM,
    loading,
    loadFailed,
    reload,
    drop,
    setData,
  } = useLoadState<KbForm>(async () => kbToForm((await waApi.getKnowledge()).data, newId), {
    initial: EMPTY_KB_FORM,
  });
  useFocusPolling(reload, { onBlur: drop });
  const saving = useSaveStatus();

  const setForm = React.useCallback(
    (update: React.SetStateAction<KbForm>) =>
      setData((shown = EMPTY_KB_FORM) => (typeof update === 'function' ? update(shown) : update)),
    [setData],
  );
  const set = useFieldSetters(setForm, TEXT_FIELDS);

  const editFaq = React.useCallback(
    (id: number, field: 'q' | 'a', text: string) =>
      setForm((f) => ({
        ...f,
        faqs: f.faqs.map((row) => (row.id === id ? { ...row, [field]: text } : row)),
      })),
    [setForm],
  );
  const removeFaq = React.useCallback(
    (id: number) => setForm((f) => ({ ...f, faqs: f.faqs.filter((row) => row.id !== id) })),
    [setForm],
  );
  const addFaq = React.useCallback(
    () => setForm((f) => ({ ...f, faqs: [...f.faqs, { id: newId(), q: '', a: '' }] })),
    [newId, setForm],
  );

  const applyTemplate = (key: TemplateKey) => setForm(kbToForm(templateKb(key), newId));

  const chooseTemplate = (key: TemplateKey) => {
    if (!templateWouldReplace(form)) {
      applyTemplate(key);
      return;
    }
    showAlert(TEMPLATE_TITLE, TEMPLATE_REPLACES, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Replace', style: 'destructive', onPress: () => applyTemplate(key) },
    ]);
  };

  const openTemplates = () =>
    showAlert(TEMPLATE_TITLE, TEMPLATE_REPLACES, [
      ...TEMPLATES.map((t) => ({ text: t.label, onPress: () => applyTemplate(t.key) })),
      { text: 'Cancel', style: 'cancel' as const },
    ]);

  const save = () => {
    const kb = formToKb(form);
    void saving
      .run(() => waApi.putKnowledge(kb))
      .then((outcome) => {
        if (outcome.status === 'failed') {
          showAlert(
            'Save failed',
            'Could not save your knowledge base. Check your connection and try again.',
          );
        }
      });
  };

  return {
    form,
    loading,
    loadFailed,
    retry: () => void reload(),
    set,
    editFaq,
    removeFaq,
    addFaq,
    chooseTemplate,
    openTemplates,
    saveStatus: saving.status,
    save,
  };
}
