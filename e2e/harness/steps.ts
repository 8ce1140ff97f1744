/**
 * Steps that several journeys take: the demo login, the backend's own API
 * for setting the scene, the in-page alerts and the PIN keypad.
 */
import type { Page } from 'playwright-core';

export const DEMO = { email: 'demo@quillmart.test', password: 'demo-pass-123', pin: '1234' };

/** One JSON request to the backend under test, optionally with a bearer token. */
export async function api<T = any>(
  baseUrl: string,
  method: string,
  path: string,
  token?: string,
  body?: unknown,
): Promise<T> {
  const res = await fetch(`${baseUrl}${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}`);
  return (await res.json()) as T;
}

/** The in-page alert with this title; gives its text. */
export async function alertText(page: Page, title: string): Promise<string> {
  const dialog = page.getByRole('alert', { name: title });
  await dialog.waitFor();
  return (await dialog.innerText()).trim();
}

export async function pressAlertButton(page: Page, title: string, button: string): Promise<void> {
  await page.getByRole('alert', { name: title }).getByRole('button', { name: button }).click();
  await page.getByRole('alert', { name: title }).waitFor({ state: 'detached' });
}

export async function pressKeys(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.getByRole('button', { name: digit, exact: true }).click();
}
