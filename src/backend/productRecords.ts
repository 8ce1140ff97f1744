/**
 * The catalogue's answers read in one place: products with their plans,
 * deliverables, links and copy blocks, the category list, and the answers of
 * the upload operations. Screens read the typed records these give; a field
 * of the wrong type reads as its default, an entry that is no record (no id)
 * is dropped, and an answer that is not the list it should be fails.
 */
import type { Channel, CopyBlock, Deliverable, Plan, Product, ProductLink, UploadedFile } from './records';

type Json = Record<string, unknown>;

const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const str = (v: unknown, fallback = '') => (typeof v === 'string' ? v : fallback);
const num = (v: unknown, fallback = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const optStr = (v: unknown) => (typeof v === 'string' ? v : undefined);
const records = (v: unknown): Json[] => (Array.isArray(v) ? v.filter(isRecord) : []);

export function parsePlan(value: unknown): Plan | null {
  if (!isRecord(value) || typeof value.plan_id !== 'string' || value.plan_id === '') return null;
  const plan: Plan = {
    plan_id: value.plan_id,
    label: str(value.label),
    duration_months: num(value.duration_months),
    price_inr: num(value.price_inr),
    active: value.active !== false,
  };
  const days = num(value.duration_days);
  if (days > 0) plan.duration_days = days;
  return plan;
}

function parseDeliverable(value: Json): Deliverable | null {
  if (value.kind !== 'file' && value.kind !== 'link') return null;
  const item: Deliverable = { kind: value.kind };
  for (const key of ['telegram_file_id', 'file_name', 'url', 'label'] as const) {
    const text = optStr(value[key]);
    if (text !== undefined) item[key] = text;
  }
  if (typeof value.file_size === 'number' && Number.isFinite(value.file_size)) item.file_size = value.file_size;
  return item;
}

const parseLink = (value: Json): ProductLink => ({ heading: str(value.heading), url: str(value.url) });
const parseCopyBlock = (value: Json): CopyBlock => ({ heading: str(value.heading), text: str(value.text) });

export function parseProduct(value: unknown): Product | null {
  if (!isRecord(value) || typeof value._id !== 'string' || value._id === '') return null;
  const product: Product = {
    _id: value._id,
    name: str(value.name),
    emoji: str(value.emoji),
    description: str(value.description),
    sort_order: num(value.sort_order),
    delivery_type: str(value.delivery_type, 'slot'),
    collect_device_name: value.collect_device_name === true,
    collect_gmail: value.collect_gmail === true,
    plans: Array.isArray(value.plans) ? value.plans.map(parsePlan).filter((p): p is Plan => p !== null) : [],
    active: value.active === true,
  };
  if (Array.isArray(value.channels)) {
    product.channels = value.channels.filter((c): c is Channel => c === 'telegram' || c === 'whatsapp');
  }
  for (const key of ['category', 'delivery_note', 'invite_link', 'image_url'] as const) {
    const text = optStr(value[key]);
    if (text !== undefined) product[key] = text;
  }
  if (value.key_mode === 'unique' || value.key_mode === 'shared') product.key_mode = value.key_mode;
  if (value.key_scope === 'product' || value.key_scope === 'plan') product.key_scope = value.key_scope;
  if (Array.isArray(value.deliverables)) {
    product.deliverables = records(value.deliverables).map(parseDeliverable).filter((d): d is Deliverable => d !== null);
  }
  if (Array.isArray(value.links)) product.links = records(value.links).map(parseLink);
  if (Array.isArray(value.copy_blocks)) product.copy_blocks = records(value.copy_blocks).map(parseCopyBlock);
  return product;
}

/** The answer of `productsApi.list`; fails when it is not a list. */
export function parseProductList(data: unknown): Product[] {
  if (!Array.isArray(data)) throw new Error('The product list is not a list.');
  return data.map(parseProduct).filter((p): p is Product => p !== null);
}

/** The answer of `productsApi.listCategories`: its texts; anything else reads as none. */
export function parseCategories(data: unknown): string[] {
  return Array.isArray(data) ? data.filter((c): c is string => typeof c === 'string') : [];
}

/** The answer of `productsApi.create`: the new product's id; fails without one. */
export function parseCreatedId(data: unknown): string {
  if (!isRecord(data) || typeof data._id !== 'string' || data._id === '') {
    throw new Error('The created product has no id.');
  }
  return data._id;
}

/** The answer of `productsApi.uploadFile`; fails without a file id. */
export function parseUploadedFile(data: unknown): UploadedFile {
  if (!isRecord(data) || typeof data.telegram_file_id !== 'string' || data.telegram_file_id === '') {
    throw new Error('The upload gave no file id.');
  }
  return { telegram_file_id: data.telegram_file_id, file_name: str(data.file_name), file_size: num(data.file_size) };
}

/** The answer of `productsApi.uploadImage`: the image's address; fails without one. */
export function parseImageUrl(data: unknown): string {
  if (!isRecord(data) || typeof data.image_url !== 'string' || data.image_url === '') {
    throw new Error('The upload gave no image address.');
  }
  return data.image_url;
}
