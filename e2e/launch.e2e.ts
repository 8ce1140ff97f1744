import { openApp, type OpenedApp } from './harness/app';
import { expectPoll } from './harness/poll';

let app: OpenedApp;

beforeAll(async () => {
  app = await openApp();
});
afterAll(() => app?.close());

it('launches into the sign-in screen with the Geist fonts loaded', async () => {
  const { page } = app;
  const title = page.getByTestId('auth-screen').getByText('Quillmart', { exact: true });
  await title.waitFor();

  // Every face ships with the app: each one loads from the app's own origin.
  const families = ['Geist-Regular', 'Geist-Medium', 'Geist-SemiBold', 'Geist-Bold', 'ionicons'];
  const faces = await page.evaluate(async (names) => {
    const out: Record<string, number> = {};
    for (const name of names) out[name] = (await document.fonts.load(`16px "${name}"`)).length;
    return out;
  }, families);
  expect(faces).toEqual(Object.fromEntries(families.map((f) => [f, 1])));
  // The page's head preloads the five faces, so they download alongside the
  // script, and each only once: the launch's own requests find them preloaded.
  const fontRequests = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\.ttf/.test(e.name))
        .map((e) => ({ url: e.name, by: (e as PerformanceResourceTiming).initiatorType })),
    );
  await expectPoll(async () => (await fontRequests()).length).toBeGreaterThanOrEqual(5);
  const requests = await fontRequests();
  expect(requests.map((r) => r.by)).toEqual(['link', 'link', 'link', 'link', 'link']);
  expect(new Set(requests.map((r) => r.url)).size).toBe(5);
  expect(requests.every((r) => r.url.startsWith(app.webUrl))).toBe(true);
  // The product name's bold weight draws it in the bold Geist face.
  await expectPoll(() => title.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Geist-Bold');

  await app.screenshot('launch-sign-in');
});
