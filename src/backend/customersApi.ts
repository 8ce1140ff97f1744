import { apiClient } from './apiClient';
import type { Customer, CustomerDetail } from './records';

export const customersApi = {
  list: () => apiClient.get<Customer[]>('/customers'),
  detail: (customerId: string) => apiClient.get<CustomerDetail>(`/customers/${customerId}`),
};
