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
  await title.waitFor({ timeout: 20000 });

  // Every face ships with the app: each one loads from the app's own origin.
  const families = ['Geist-Regular', 'Geist-Medium', 'Geist-SemiBold', 'Geist-Bold', 'ionicons'];
  const faces = await page.evaluate(async (names) => {
    const out: Record<string, number> = {};
    for (const name of names) out[name] = (await document.fonts.load(`16px "${name}"`)).length;
    return out;
  }, families);
  expect(faces).toEqual(Object.fromEntries(families.map((f) => [f, 1])));
  const fontRequests = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((url) => /\.ttf/.test(url)),
    );
  await expectPoll(async () => (await fontRequests()).length).toBeGreaterThanOrEqual(5);
  expect((await fontRequests()).filter((url) => !url.startsWith(app.webUrl))).toEqual([]);
  // The product name's bold weight draws it in the bold Geist face.
  await expectPoll(() => title.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Geist-Bold');

  await app.screenshot('launch-sign-in');
});
