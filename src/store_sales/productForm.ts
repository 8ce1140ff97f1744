/**
 * The rules of the product form: its state and how a stored product fills
 * it, the checks before a save, the body a save sends, the messages of a
 * refused save or upload, and the checks of the three item sheets.
 */
import { ApiError } from '../backend/apiClient';
import type {
  Channel,
  CopyBlock,
  Deliverable,
  DeliveryType,
  Plan,
  Product,
  ProductBody,
  ProductLink,
} from '../backend/records';

/** Delivery types in the picker's order, with the form's labels. */
export const DELIVERY_OPTIONS: readonly { value: DeliveryType; label: string }[] = [
  { value: 'slot', label: 'Slot (shared screen profile)' },
  { value: 'activation_email', label: 'Email Activation' },
  { value: 'activation_phone', label: 'Phone Activation' },
  { value: 'key', label: 'Key / Code' },
  { value: 'content', label: 'Digital Content (files & links)' },
  { value: 'invite', label: 'Telegram Channel / Group Invite' },
];

export function deliveryFormLabel(type: string): string {
  return DELIVERY_OPTIONS.find((o) => o.value === type)?.label ?? type;
}

export type KeyMode = 'unique' | 'shared';
export type KeyScope = 'product' | 'plan';

export type ProductFormFields = {
  name: string;
  emoji: string;
  description: string;
  sort_order: string;
  delivery_type: string;
  collect_device_name: boolean;
  collect_gmail: boolean;
  category: string;
  delivery_note: string;
  invite_link: string;
  key_mode: KeyMode;
  key_scope: KeyScope;
  channels: Channel[];
};

/** The form's fields and its lists: what a save sends. */
export type ProductDraft = {
  form: ProductFormFields;
  plans: Plan[];
  deliverables: Deliverable[];
  links: ProductLink[];
  copyBlocks: CopyBlock[];
};

export const BOTH_CHANNELS: readonly Channel[] = ['telegram', 'whatsapp'];

export const EMPTY_FORM: ProductFormFields = {
  name: '',
  emoji: '📦',
  description: '',
  sort_order: '0',
  delivery_type: 'slot',
  collect_device_name: false,
  collect_gmail: false,
  category: '',
  delivery_note: '',
  invite_link: '',
  key_mode: 'unique',
  key_scope: 'product',
  channels: [...BOTH_CHANNELS],
};

export const EMPTY_DRAFT: ProductDraft = {
  form: EMPTY_FORM,
  plans: [],
  deliverables: [],
  links: [],
  copyBlocks: [],
};

export const NAME_MAX = 100;
export const EMOJI_MAX = 8;
export const DESCRIPTION_MAX = 500;
export const COPY_TEXT_MAX = 1000;
/** Files up to 50 MiB are delivered by the bots; bigger ones go as links. */
export const FILE_SIZE_LIMIT = 52428800;

const text = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);

/** The stored product's values in the form, with the defaults for what it leaves out. */
export function draftFromProduct(product: Product): ProductDraft {
  const channels = (product.channels ?? []).filter((c): c is Channel => c === 'telegram' || c === 'whatsapp');
  return {
    form: {
      name: text(product.name),
      emoji: text(product.emoji),
      description: text(product.description),
      sort_order: String(typeof product.sort_order === 'number' ? product.sort_order : 0),
      delivery_type: text(product.delivery_type, 'slot'),
      collect_device_name: product.collect_device_name === true,
      collect_gmail: product.collect_gmail === true,
      category: text(product.category),
      delivery_note: text(product.delivery_note),
      invite_link: text(product.invite_link),
      key_mode: product.key_mode === 'shared' ? 'shared' : 'unique',
      key_scope: product.key_scope === 'plan' ? 'plan' : 'product',
      channels: channels.length > 0 ? channels : [...BOTH_CHANNELS],
    },
    plans: product.plans ?? [],
    deliverables: product.deliverables ?? [],
    links: product.links ?? [],
    copyBlocks: product.copy_blocks ?? [],
  };
}

/** The product with this id, or null when the list holds none. */
export function findProduct(products: readonly Product[], productId: string): Product | null {
  return products.find((p) => p._id === productId) ?? null;
}

/** Turns a channel on (appended) or off; the last channel that is on stays on. */
export function switchChannel(channels: readonly Channel[], channel: Channel, on: boolean): Channel[] {
  if (on) return channels.includes(channel) ? [...channels] : [...channels, channel];
  const rest = channels.filter((c) => c !== channel);
  return rest.length === 0 ? [...channels] : rest;
}

/** The lists of the form that grow one item at a time and lose one by its row's remove button. */
export type ItemList = 'deliverables' | 'links' | 'copyBlocks';
type ItemOf = { deliverables: Deliverable; links: ProductLink; copyBlocks: CopyBlock };

/** One change of the draft, as the form's fields, rows, sheets and plans editor make them. */
export type DraftChange =
  | {
      [K in keyof ProductFormFields]: { type: 'field'; key: K; value: ProductFormFields[K] };
    }[keyof ProductFormFields]
  | { [L in ItemList]: { type: 'add'; list: L; item: ItemOf[L] } }[ItemList]
  | { type: 'remove'; list: ItemList; index: number }
  | { type: 'plans'; update: (plans: Plan[]) => Plan[] }
  | { type: 'fill'; product: Product };

/** The draft after one change; the rest of it stays as it was. */
export function changeDraft(draft: ProductDraft, change: DraftChange): ProductDraft {
  switch (change.type) {
    case 'field':
      return { ...draft, form: { ...draft.form, [change.key]: change.value } };
    case 'add':
      return { ...draft, [change.list]: [...draft[change.list], change.item] };
    case 'remove':
      return {
        ...draft,
        [change.list]: (draft[change.list] as unknown[]).filter((_, i) => i !== change.index),
      };
    case 'plans':
      return { ...draft, plans: change.update(draft.plans) };
    case 'fill':
      return draftFromProduct(change.product);
  }
}

/** "http://" or "https://" in any letter case, then at least one character, after trimming. */
export function isHttpUrl(value: string): boolean {
  return /^https?:\/\/[\s\S]/i.test(value.trim());
}

export type FormErrors = { name?: string; deliverables?: string; invite?: string };

/** Every error of the form, in order; empty when it may be saved. */
export function validateDraft(draft: Pick<ProductDraft, 'form' | 'deliverables'>): FormErrors {
  const { form } = draft;
  const errors: FormErrors = {};
  const nameErrors: string[] = [];
  if (!form.name.trim()) nameErrors.push('Product name is required.');
  if (!form.emoji.trim()) nameErrors.push('Emoji is required.');
  if (nameErrors.length) errors.name = nameErrors.join(' ');
  if (form.delivery_type === 'content' && draft.deliverables.length === 0) {
    errors.deliverables = 'Add at least one file or link to deliver.';
  }
  if (form.delivery_type === 'invite' && !isHttpUrl(form.invite_link)) {
    errors.invite = 'Enter a valid channel/group invite link (https://…).';
  }
  return errors;
}

export const hasErrors = (errors: FormErrors) => Object.keys(errors).length > 0;

/** The first refused field, in the order the form shows them; none when it may be saved. */
export function firstError(errors: FormErrors): keyof FormErrors | null {
  const order: (keyof FormErrors)[] = ['name', 'deliverables', 'invite'];
  return order.find((key) => errors[key] !== undefined) ?? null;
}

/** A base-10 whole number read from the start of the text ("12.7" gives 12); 0 when none can be read. */
export function sortOrderOf(value: string): number {
  const n = parseInt(value, 10);
  return Number.isFinite(n) ? n : 0;
}

const filled = (value: string | undefined) => typeof value === 'string' && value.trim() !== '';

/**
 * The create or update body. An update also sends an emptied category,
 * links list or delivery note as empty: the backend keeps whatever a body
 * leaves out, so leaving them out would keep the stored values.
 */
export function buildProductBody(draft: ProductDraft, stored: Product | null = null): ProductBody {
  const { form } = draft;
  const type = form.delivery_type;
  const body: ProductBody = {
    name: form.name,
    emoji: form.emoji,
    description: form.description,
    delivery_type: type,
    sort_order: sortOrderOf(form.sort_order),
    channels: [...form.channels],
    collect_device_name: type === 'slot' ? form.collect_device_name : false,
    collect_gmail: type === 'slot' || type === 'key' ? form.collect_gmail : false,
    copy_blocks: draft.copyBlocks,
  };
  const category = form.category.trim();
  if (category) body.category = category;
  else if (stored && filled(stored.category)) body.category = '';
  if (type === 'key') {
    body.key_mode = form.key_mode;
    body.key_scope = form.key_scope;
  }
  if (type === 'content') {
    body.deliverables = draft.deliverables;
    const note = form.delivery_note.trim();
    if (note) body.delivery_note = note;
    else if (stored && filled(stored.delivery_note)) body.delivery_note = '';
  }
  if (type === 'invite') body.invite_link = form.invite_link.trim();
  if (draft.links.length > 0) body.links = draft.links;
  else if (stored && (stored.links?.length ?? 0) > 0) body.links = [];
  return body;
}

/** The `error` of a failed call's JSON body, when there is one. */
function errorField(failure: unknown): unknown {
  if (!(failure instanceof ApiError)) return undefined;
  const body = failure.body;
  if (typeof body !== 'object' || body === null) return undefined;
  return (body as { error?: unknown }).error;
}

const texts = (list: unknown): string[] =>
  Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string' && t !== '') : [];

/**
 * The "Cannot save" message of a refused save: the backend's text, or its
 * field errors (one line per field with messages) and form errors; null
 * when the answer says nothing usable.
 */
export function saveFailureMessage(failure: unknown): string | null {
  const error = errorField(failure);
  if (typeof error === 'string') return error.trim() ? error : null;
  if (typeof error !== 'object' || error === null || Array.isArray(error)) return null;
  const { fieldErrors, formErrors } = error as { fieldErrors?: unknown; formErrors?: unknown };
  const lines: string[] = [];
  if (typeof fieldErrors === 'object' && fieldErrors !== null && !Array.isArray(fieldErrors)) {
    for (const [field, list] of Object.entries(fieldErrors)) {
      const messages = texts(list);
      if (messages.length) lines.push(`${field}: ${messages.join(', ')}`);
    }
  }
  lines.push(...texts(formErrors));
  return lines.length ? lines.join('\n') : 'Validation failed.';
}

/** The backend's `error` when it is a text with something in it, else the fallback. */
export function uploadFailureMessage(failure: unknown, fallback: string): string {
  const error = errorField(failure);
  return typeof error === 'string' && error.trim() ? error : fallback;
}

/** A picked file is refused when its known size is above the limit; an unknown size is let through. */
export function fileTooLarge(size: number | null | undefined): boolean {
  return typeof size === 'number' && size > FILE_SIZE_LIMIT;
}

/** How a deliverable reads in its row: its label, else its file name, else its address. */
export function deliverableTitle(item: Deliverable): string {
  return item.label || item.file_name || item.url || '';
}

export type SheetCheck<T> = { ok: true; item: T } | { ok: false; error: string };

const URL_ERROR = 'Enter a valid URL starting with http:// or https://';

export function checkDeliverableLink(values: { url: string; label: string }): SheetCheck<Deliverable> {
  if (!isHttpUrl(values.url)) return { ok: false, error: URL_ERROR };
  const item: Deliverable = { kind: 'link', url: values.url.trim() };
  const label = values.label.trim();
  if (label) item.label = label;
  return { ok: true, item };
}

export function checkProductLink(values: { heading: string; url: string }): SheetCheck<ProductLink> {
  if (!isHttpUrl(values.url)) return { ok: false, error: URL_ERROR };
  const heading = values.heading.trim();
  if (!heading) return { ok: false, error: 'Enter a heading for this link.' };
  return { ok: true, item: { heading, url: values.url.trim() } };
}

export function checkCopyBlock(values: { heading: string; text: string }): SheetCheck<CopyBlock> {
  const heading = values.heading.trim();
  if (!heading) return { ok: false, error: 'Enter a heading for this text.' };
  const body = values.text.trim();
  if (!body) return { ok: false, error: 'Enter the text customers should copy.' };
  if (body.length > COPY_TEXT_MAX) return { ok: false, error: 'Text is too long — 1000 characters max.' };
  return { ok: true, item: { heading, text: body } };
}

/**
 * What did not save after a new product was created: the lines of the
 * "Product saved" alert, or null when everything saved.
 */
export function partialSaveMessage(imageFailed: boolean, failedPlans: number): string | null {
  const lines: string[] = [];
  if (imageFailed) lines.push('The image could not be uploaded.');
  if (failedPlans > 0)
    lines.push(`${failedPlans} ${failedPlans === 1 ? 'plan' : 'plans'} could not be added.`);
  if (!lines.length) return null;
  return [...lines, 'Open the product to add them again.'].join('\n');
}
