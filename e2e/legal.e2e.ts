/*
 * Opens the app at the user guide and walks one reader's path through it in a single test: scroll
 * the document, browse the contents to a question and back, then search and open a hit. The steps
 * share one page and each starts where the one before left it, so their order matters. Locators
 * are looked up afresh on each use, which lets one serve before and after a view is replaced.
 */
import { closeJourney, type OpenedApp, startJourney } from './harness/app';
import type { Backend } from './harness/backend';
import { expectPoll } from './harness/poll';

let backend: Backend;
let app: OpenedApp;

beforeAll(async () => {
  ({ backend, app } = await startJourney({ path: '/legal/guide' }));
});
afterAll(() => closeJourney({ app, backend }));

it('reads the user guide: position bar, contents, a question, search', async () => {
  const { page } = app;
  await page.getByRole('heading', { name: 'User Guide' }).waitFor();
  const bar = page.getByRole('button', { name: 'Contents & search' });
  await bar.waitFor();
  await page.getByText(/^Last updated: /).waitFor();

  // Scrolling well into the document moves the bar to a later section.
  const list = page.getByTestId('legal-document');
  // The wheel acts on whatever is under the pointer, so each turn hovers the list first; twelve
  // turns ask for up to 18,000 pixels.
  for (let i = 0; i < 12; i++) {
    await list.hover();
    await page.mouse.wheel(0, 1500);
  }
  const sectionBar = page.getByRole('button', { name: /^\d+ of \d+ · / });
  const position = async () => {
    // A label starting "3 of 14 · " gives 3 and 14. Without a match both become NaN, which fails
    // the comparisons below.
    const [, current, total] =
      /^(\d+) of (\d+) · /.exec((await sectionBar.getAttribute('aria-label')) ?? '') ?? [];
    return { current: Number(current), total: Number(total) };
  };
  // Polled because a wheel call returns without waiting for the scrolling to end.
  await expectPoll(async () => (await position()).current).toBeGreaterThan(1);
  await expectPoll(async () => (await position()).total).toBeGreaterThanOrEqual(12);
  await app.screenshot('guide-scrolled');

  // Contents → Common questions → a question → its passage → back.
  await sectionBar.click();
  const overlay = page.getByTestId('guide-overlay');
  await overlay.getByRole('heading', { name: 'User Guide' }).waitFor();
  await app.screenshot('guide-contents');
  await overlay.getByRole('button', { name: /^Common questions, \d+$/ }).click();
  await overlay.getByRole('heading', { name: 'Common questions' }).waitFor();
  const question = overlay.getByRole('button').filter({ hasText: '?' }).first();
  // Read before the click, while the row is still there. The check for a final "?" also rules out
  // an empty text, which would match every button below.
  const questionText = (await question.locator('div').first().textContent())?.trim() ?? '';
  expect(questionText.endsWith('?')).toBe(true);
  await question.click();
  // The passage shows the question as text, no longer as a row of the list.
  const questionRow = overlay.getByRole('button').filter({ hasText: questionText });
  await questionRow.waitFor({ state: 'detached' });
  await overlay.getByText(questionText, { exact: false }).first().waitFor();
  await app.screenshot('guide-passage');
  await overlay.getByRole('button', { name: 'Back' }).click();
  await questionRow.waitFor();
  await overlay.getByRole('heading', { name: 'Common questions' }).waitFor();
  await overlay.getByRole('button', { name: 'Back' }).click();
  await overlay.getByRole('heading', { name: 'User Guide' }).waitFor();

  // Search a word and open a hit.
  await overlay.getByRole('button', { name: 'Search the guide' }).click();
  const box = overlay.getByLabel('Search the guide');
  await box.fill('refund');
  const hit = overlay
    .getByRole('button')
    .filter({ hasText: /refund/i })
    .first();
  await hit.waitFor();
  await app.screenshot('guide-search');
  await hit.click();
  await box.waitFor({ state: 'detached' });
  await overlay.getByRole('button', { name: 'Back' }).click();
  // The search box left the page with the hit open, so this shows the query is back in a newly
  // drawn one.
  await expectPoll(() => box.inputValue()).toBe('refund');

  await overlay.getByRole('button', { name: 'Back' }).click();
  await overlay.getByRole('button', { name: 'Close' }).click();
  // "hidden" is met whether the overlay is removed or just not visible.
  await overlay.waitFor({ state: 'hidden' });
});
