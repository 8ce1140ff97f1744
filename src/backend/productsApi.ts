import { apiClient } from './apiClient';
import { appendUploadFile } from '../platform/formFile';
import type { PickedFile, PlanBody, Product, ProductBody, UploadedFile } from './records';

const multipart = { 'Content-Type': 'multipart/form-data' };

export const productsApi = {
  list: () => apiClient.get<Product[]>('/products'),
  listCategories: () => apiClient.get<string[]>('/products/categories'),
  create: (body: ProductBody) => apiClient.post<Product>('/products', body),
  update: (productId: string, body: ProductBody) => apiClient.patch<Product>(`/products/${productId}`, body),
  remove: (productId: string) => apiClient.delete<unknown>(`/products/${productId}`),
  addPlan: (productId: string, plan: PlanBody) => apiClient.post<unknown>(`/products/${productId}/plans`, plan),
  updatePlan: (productId: string, planId: string, plan: PlanBody) =>
    apiClient.patch<unknown>(`/products/${productId}/plans/${planId}`, plan),
  removePlan: (productId: string, planId: string) =>
    apiClient.delete<unknown>(`/products/${productId}/plans/${planId}`),
  uploadFile: async (file: PickedFile) => {
    const form = new FormData();
    await appendUploadFile(form, 'file', {
      uri: file.uri,
      name: file.name,
      type: file.mimeType || 'application/octet-stream',
    });
    return apiClient.post<UploadedFile>('/products/upload', form, { headers: multipart, timeout: 120000 });
  },
  uploadImage: async (productId: string, image: { uri: string }, fileName: string) => {
    const form = new FormData();
    await appendUploadFile(form, 'file', { uri: image.uri, name: fileName, type: 'image/jpeg' });
    return apiClient.post<{ image_url: string }>(`/products/${productId}/image`, form, { headers: multipart });
  },
  deleteImage: (productId: string) => apiClient.delete<unknown>(`/products/${productId}/image`),
};
