import { apiClient } from './apiClient';
import { once } from './idempotency';
import { appendUploadFile } from '../platform/formFile';
import type {
  CopyBlock,
  Deliverable,
  Plan,
  PickedFile,
  PlanBody,
  Product,
  ProductBody,
  ProductLink,
  UploadedFile,
} from './records';
import { boolean, ignored, list, literal, number, optional, record, text } from './shape';

export const planShape = record<Plan>({
  plan_id: text,
  label: text,
  duration_months: number,
  duration_days: optional(number),
  price_inr: number,
  active: boolean,
});

const deliverableShape = record<Deliverable>({
  kind: literal('file', 'link'),
  telegram_file_id: optional(text),
  file_name: optional(text),
  file_size: optional(number),
  url: optional(text),
  label: optional(text),
});

export const productShape = record<Product>({
  _id: text,
  name: text,
  emoji: text,
  description: text,
  sort_order: number,
  category: optional(text),
  channels: optional(list(literal('telegram', 'whatsapp'))),
  delivery_type: text,
  collect_device_name: boolean,
  collect_gmail: optional(boolean),
  // Read as texts: a value other than the two known ones reads as the default ("unique", "product").
  key_mode: optional(text),
  key_scope: optional(text),
  deliverables: optional(list(deliverableShape)),
  delivery_note: optional(text),
  invite_link: optional(text),
  links: optional(list(record<ProductLink>({ heading: text, url: text }))),
  copy_blocks: optional(list(record<CopyBlock>({ heading: text, text }))),
  image_url: optional(text),
  plans: list(planShape, { uniqueBy: 'plan_id' }),
  active: boolean,
});

/**
 * The answer of adding or editing a plan: the stored plan, of which the
 * editor reads the id and the stored (trimmed) label when they are there.
 */
export type PlanAnswer = { plan_id?: string; label?: string };
export const planAnswerShape = record<PlanAnswer>({ plan_id: optional(text), label: optional(text) });

export const uploadedFileShape = record<UploadedFile>({
  telegram_file_id: text,
  file_name: text,
  file_size: number,
});

/**
 * Shared by both uploads, which send a form in place of a JSON body.
 */
const multipart = { 'Content-Type': 'multipart/form-data' };

export const productsApi = {
  list: () => apiClient.get('/products', { answer: list(productShape, { uniqueBy: '_id' }) }),
  listCategories: () => apiClient.get('/products/categories', { answer: list(text) }),
  /** The form reads only the new product's id. */
  create: (body: ProductBody, key?: string) =>
    apiClient.post('/products', body, { answer: record<{ _id: string }>({ _id: text }), ...once(key) }),
  update: (productId: string, body: ProductBody) =>
    apiClient.patch(`/products/${productId}`, body, { answer: ignored }),
  remove: (productId: string) => apiClient.delete(`/products/${productId}`, { answer: ignored }),
  addPlan: (productId: string, plan: PlanBody, key?: string) =>
    apiClient.post(`/products/${productId}/plans`, plan, { answer: planAnswerShape, ...once(key) }),
  updatePlan: (productId: string, planId: string, plan: PlanBody) =>
    apiClient.patch(`/products/${productId}/plans/${planId}`, plan, { answer: planAnswerShape }),
  removePlan: (productId: string, planId: string) =>
    apiClient.delete(`/products/${productId}/plans/${planId}`, { answer: ignored }),
  uploadFile: async (file: PickedFile) => {
    const form = new FormData();
    await appendUploadFile(form, 'file', {
      uri: file.uri,
      name: file.name,
      type: file.mimeType || 'application/octet-stream',
    });
    return apiClient.post('/products/upload', form, {
      headers: multipart,
      timeout: 120000,
      answer: uploadedFileShape,
    });
  },
  uploadImage: async (productId: string, image: { uri: string }, fileName: string) => {
    const form = new FormData();
    await appendUploadFile(form, 'file', { uri: image.uri, name: fileName, type: 'image/jpeg' });
    return apiClient.post(`/products/${productId}/image`, form, {
      headers: multipart,
      answer: record<{ image_url: string }>({ image_url: text }),
    });
  },
  deleteImage: (productId: string) => apiClient.delete(`/products/${productId}/image`, { answer: ignored }),
};
