/*
 * Drives the legal screen, and the guide overlay that opens from its position bar, through what a
 * reader meets: texts, roles, labels and a few styles. The backend call is replaced by a mock, so
 * each test decides whether a document arrives, fails or stays pending. An answer has to be queued
 * before the step that triggers a request, be it rendering, Retry or a new document kind. Many
 * tests share one guide body, and the section numbers, search hits and passages they expect follow
 * from its block positions.
 */
import {
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  userEvent,
  within,
} from '@testing-library/react-native';
import * as React from 'react';

import type { ApiResponse } from '../backend/apiClient';
import { legalApi } from '../backend/legalApi';
import type { LegalDocument } from '../backend/records';
import { SUPPORT_EMAIL } from '../config';
import { colors } from '../theme';
import { LegalScreen } from './LegalScreen';
import { deferred } from '../testing/deferred';
import { closest } from '../testing/hostTree';

// Jest's Babel transform hoists this call above the imports, so the screen receives the fake too.
// The `jest.fn()` is created inside the factory because a hoisted factory may not use ordinary
// variables of the file.
jest.mock('../backend/legalApi', () => ({ legalApi: { get: jest.fn() } }));
/**
 * The cast changes only the type: `get` is the very function the screen calls, so answers queued
 * here reach it.
 */
const get = legalApi.get as jest.MockedFunction<typeof legalApi.get>;

/**
 * The promise is already resolved, yet its handlers still run later as microtasks. Tests therefore
 * wait with `findBy...` before they read the document.
 */
const ok = (data: LegalDocument): Promise<ApiResponse<LegalDocument>> =>
  Promise.resolve({ status: 200, data });

// Block indices in the comments: the "# " line gives no block.
const GUIDE_BODY = [
  '# Quillmart User Guide',
  'Welcome to the owner console.', //                  0 intro
  '', //                                               1
  '## Getting started', //                             2  section 1
  'Sign in with the e-mail you registered.', //        3
  '### How do I reset my PIN?', //                     4
  'Ask support to reset it for you.', //               5
  '### Choosing a module', //                          6
  'The hub shows the three modules.', //               7
  '## Orders', //                                      8  section 2
  'Orders wait for your confirmation.', //             9
  '', //                                               10
  '### Why is an order pending?', //                   11
  'The payment screenshot was not checked yet.', //    12
  '## 3. Refunds', //                                  13 section 3 (pre-numbered)
  'Refunds are made by hand.', //                      14
  '## Payments', //                                    15 section 4
  '- UPI payments are checked by hand.', //            16
  '## Inventory', //                                   17 section 5
  'Accounts and key codes live here.', //              18
  '## Coupons', //                                     19 section 6
  'A coupon lowers the price.', //                     20
  '## Contact', //                                     21 section 7
  'Write to us when the pending list looks wrong.', // 22
].join('\n');

/**
 * The body's "# " line gives no block, so this `title` is what carries the document's name. It
 * differs from "User Guide", the title shown while loading and in the overlay's contents.
 */
const guide: LegalDocument = { title: 'Quillmart User Guide', body: GUIDE_BODY, updated: '2025-03-01' };

/**
 * Queue an answer on `get` before calling this. The returned `goBack` lets a test count the
 * screen's requests to leave.
 */
async function renderScreen(doc = 'guide') {
  const goBack = jest.fn();
  await render(<LegalScreen navigation={{ goBack }} route={{ params: { doc } }} />);
  return { goBack };
}

/**
 * The test renderer does no layout, so the list can't find out by itself which rows are visible;
 * the event is fired by hand. The document must be loaded first, because `getByTestId` throws when
 * the list is absent.
 */
async function showBlocksOnScreen(indices: number[]) {
  const list = screen.getByTestId('legal-document');
  await fireEvent(list, 'viewableItemsChanged', {
    viewableItems: indices.map((index) => ({ index, key: String(index), item: null, isViewable: true })),
    changed: [],
  });
}

// `mockReset` clears recorded calls as well as queued and lasting answers. Without it, the exact
// call counts below would include the calls of earlier tests.
beforeEach(() => get.mockReset());

describe('LegalScreen', () => {
  it('shows the kind’s title and a spinner while loading, then the document', async () => {
    // The request stays open until the test resolves it, so the loading state can be checked
    // without a race.
    const load = deferred<ApiResponse<LegalDocument>>();
    get.mockReturnValueOnce(load.promise);
    await renderScreen('terms');
    expect(get).toHaveBeenCalledWith('terms');
    expect(screen.getByRole('header', { name: 'Terms of Service' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

    // `toBlocks` skips "# Our terms", which leaves "Be kind." as the only block; the title line
    // isn't repeated in the text.
    load.resolve({
      status: 200,
      data: { title: 'Our terms', body: '# Our terms\nBe kind.', updated: 'today' },
    });
    expect(await screen.findByText('Be kind.')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Our terms' })).toBeOnTheScreen();
    expect(screen.getByText('Last updated: today')).toBeOnTheScreen();
    // `queryBy...` gives null where `getBy...` would throw, so it is the form for checking that
    // something is absent.
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
  });

  // "cookies" is no known kind and takes the default case of `documentKindTitle`.
  it.each([
    ['privacy', 'Privacy Policy'],
    ['guide', 'User Guide'],
    ['cookies', 'Document'],
  ])('titles the kind %s "%s" until the document is known', async (doc, title) => {
    // A promise that never settles keeps the loading title in place for the whole test.
    get.mockReturnValueOnce(new Promise(() => {}));
    await renderScreen(doc);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
  });

  it('goes back with the header’s chevron', async () => {
    get.mockReturnValueOnce(ok(guide));
    const { goBack } = await renderScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Back' }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('shows the error view with the support address, and Retry shows the spinner and loads again', async () => {
    // The rejection serves one call only; the request made by Retry needs its own answer.
    get.mockRejectedValueOnce(new Error('offline'));
    await renderScreen();
    expect(await screen.findByText("Couldn't load this document.")).toBeOnTheScreen();
    expect(screen.getByText(`Or email ${SUPPORT_EMAIL}`)).toBeOnTheScreen();

    // Holding the second request open exposes the moment between the press and the result, when
    // the spinner must have replaced the error. The answer is queued before the press because the
    // press sends the request.
    const retry = deferred<ApiResponse<LegalDocument>>();
    get.mockReturnValueOnce(retry.promise);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText("Couldn't load this document.")).not.toBeOnTheScreen();
    expect(get).toHaveBeenCalledTimes(2);

    retry.resolve({ status: 200, data: guide });
    expect(await screen.findByText('Welcome to the owner console.')).toBeOnTheScreen();
    expect(screen.queryByText("Couldn't load this document.")).not.toBeOnTheScreen();
  });

  it('shows the error view again when Retry fails too', async () => {
    // The two rejections are used in order: the first by the initial load, the second by Retry.
    get.mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('still offline'));
    await renderScreen();
    await userEvent.setup().press(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText("Couldn't load this document.")).toBeOnTheScreen();
    // The same error text already showed after the first failure, so the count of two is what
    // shows that Retry asked again.
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('loads again when the document kind changes', async () => {
    get.mockReturnValueOnce(ok(guide));
    const goBack = jest.fn();
    await render(<LegalScreen navigation={{ goBack }} route={{ params: { doc: 'guide' } }} />);
    await screen.findByText('Welcome to the owner console.');
    get.mockReturnValueOnce(ok({ title: 'Privacy', body: 'We keep little.', updated: 'x' }));
    // The same component at the same place in the tree is updated, not mounted anew. The second
    // load must therefore come from the changed `doc`, not from mounting.
    await screen.rerender(<LegalScreen navigation={{ goBack }} route={{ params: { doc: 'privacy' } }} />);
    expect(await screen.findByText('We keep little.')).toBeOnTheScreen();
    expect(get).toHaveBeenLastCalledWith('privacy');
  });

  it('numbers the sections, keeping a number written in the heading', async () => {
    get.mockReturnValueOnce(ok(guide));
    await renderScreen();
    const orders = await screen.findByText('2. Orders');
    // The number is a text nested in the heading, which is why the whole heading matches "2.
    // Orders" while the number alone can be checked for its colour.
    expect(within(orders).getByText('2.')).toHaveStyle({ color: colors.primary });
    // "3. Refunds" is pre-numbered, so `sectionNumber` is 0 for it and no number is added. It
    // still counts as a section: Payments has index 3 and so gets number 4.
    expect(screen.getByText('3. Refunds')).toBeOnTheScreen();
    expect(screen.queryByText('3. 3. Refunds')).not.toBeOnTheScreen();
    expect(screen.getByText('4. Payments')).toBeOnTheScreen();
    expect(screen.getByText('How do I reset my PIN?')).toBeOnTheScreen();
    expect(screen.getByText('UPI payments are checked by hand.')).toBeOnTheScreen();
  });

  it('names the section at the top of the visible blocks in the bar', async () => {
    get.mockReturnValueOnce(ok(guide));
    await renderScreen();
    expect(await screen.findByRole('button', { name: 'Contents & search' })).toBeOnTheScreen();

    // Blocks 2 and 3 belong to the first section, but the smallest index is 0, whose `sectionOf`
    // is -1, so the bar keeps its general text.
    await showBlocksOnScreen([0, 1, 2, 3]);
    expect(screen.getByText('Contents & search')).toBeOnTheScreen();

    // The smallest index decides, whatever order the list reports them in.
    await showBlocksOnScreen([13, 9, 10, 11, 12]);
    // The smallest index is 9; `sectionOf[9]` is 1, the section with `num` 2 among seven.
    expect(screen.getByText('2 of 7 · Orders')).toBeOnTheScreen();

    // Block 14 lies in the section with index 2. The label joins `num` 3 with the title stripped
    // of its own "3. ", so the number appears once.
    await showBlocksOnScreen([14, 15]);
    expect(screen.getByText('3 of 7 · Refunds')).toBeOnTheScreen();

    // Block 1 is the gap before the first heading and still belongs to the introduction, so
    // scrolling up restores the general text.
    await showBlocksOnScreen([1, 2]);
    expect(screen.getByText('Contents & search')).toBeOnTheScreen();
  });

  it('counts a block as on screen as soon as any part of it shows, and reports it at once', async () => {
    get.mockReturnValueOnce(ok(guide));
    await renderScreen();
    const list = await screen.findByTestId('legal-document');
    // With a higher threshold, a tall paragraph showing only its last lines at the top would not
    // be reported, and the bar could name the next section too early. The props are compared
    // because no real visibility is computed here.
    expect(list.props.viewabilityConfig).toEqual({
      itemVisiblePercentThreshold: 0,
      minimumViewTime: 0,
      waitForInteraction: false,
    });
  });

  it('draws a long document lazily, 24 blocks at first', async () => {
    // "# Long" gives no block, so paragraph i is block i. The first 24 blocks are paragraphs 0 to
    // 23, which makes 24 the first one not drawn.
    const body = ['# Long', ...Array.from({ length: 500 }, (_, i) => `Paragraph ${i}`)].join('\n');
    get.mockReturnValueOnce(ok({ title: 'Long', body, updated: 'x' }));
    await renderScreen();
    expect(await screen.findByText('Paragraph 23')).toBeOnTheScreen();
    expect(screen.queryByText('Paragraph 24')).not.toBeOnTheScreen();
    expect(screen.queryByText('Paragraph 499')).not.toBeOnTheScreen();
  });
});

describe('GuideOverlay over the legal screen', () => {
  // Searches only inside the overlay, since the screen beneath can hold the same texts. Being a
  // function, it looks the overlay up afresh on each use, and it throws once the overlay is
  // closed.
  const ov = () => within(screen.getByTestId('guide-overlay'));

  // Call `renderScreen` first. The button has this name as long as no visible blocks were
  // reported; the wait covers the loading of the document.
  async function openOverlay() {
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: 'Contents & search' }));
    return user;
  }

  // Runs after the outer `beforeEach`, so the reset doesn't wipe this answer. It lasts for any
  // number of calls, and a test can replace it before rendering.
  beforeEach(() => get.mockReturnValue(ok(guide)));

  it('opens at the contents with its entries and sections', async () => {
    await renderScreen();
    await openOverlay();
    expect(ov().getByRole('header', { name: 'User Guide' })).toBeOnTheScreen();
    expect(ov().getByRole('button', { name: 'Close' })).toBeOnTheScreen();
    expect(ov().getByText('Search the guide')).toBeOnTheScreen();
    // The two questions are blocks 4 and 11; "Choosing a module" is an "h3" too but has no
    // question mark.
    expect(ov().getByRole('button', { name: 'Common questions, 2' })).toBeOnTheScreen();
    expect(ov().getByText('SECTIONS')).toBeOnTheScreen();
    // "Refunds" stands without its "3. ", because the row draws the number separately from the
    // title.
    const titles = ['Getting started', 'Orders', 'Refunds', 'Payments', 'Inventory', 'Coupons', 'Contact'];
    for (const [i, title] of titles.entries()) {
      expect(ov().getByRole('button', { name: `${i + 1} ${title}` })).toBeOnTheScreen();
    }
    // A title that wraps starts flush with its own next line: no space before it (the number ends with one).
    const asDrawn = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
    // The default normalizer trims and collapses white space, which would hide a stray space
    // before the title or the one that ends "1 ".
    expect(ov().getByText('Getting started', asDrawn)).toBeOnTheScreen();
    expect(ov().getByText('1 ', asDrawn)).toBeOnTheScreen();
  });

  it('expands one section at a time and shows its sub-headings', async () => {
    await renderScreen();
    const user = await openOverlay();
    const started = ov().getByRole('button', { name: '1 Getting started' });
    expect(started).toBeCollapsed();
    await user.press(started);
    expect(started).toBeExpanded();
    expect(ov().getByRole('button', { name: 'How do I reset my PIN?' })).toBeOnTheScreen();
    expect(ov().getByRole('button', { name: 'Choosing a module' })).toBeOnTheScreen();

    // The state holds a single `expandedSection`, so choosing index 1 replaces index 0 and closes
    // the first section.
    await user.press(ov().getByRole('button', { name: '2 Orders' }));
    expect(ov().getByRole('button', { name: '2 Orders' })).toBeExpanded();
    expect(ov().getByRole('button', { name: '1 Getting started' })).toBeCollapsed();
    expect(ov().queryByRole('button', { name: 'Choosing a module' })).not.toBeOnTheScreen();

    // Toggling the index that is already expanded sets it to null.
    await user.press(ov().getByRole('button', { name: '2 Orders' }));
    expect(ov().getByRole('button', { name: '2 Orders' })).toBeCollapsed();
    expect(ov().queryByRole('button', { name: 'Why is an order pending?' })).not.toBeOnTheScreen();
  });

  it('opens the passage of a section without sub-headings, keeping its number', async () => {
    await renderScreen();
    const user = await openOverlay();
    // Payments has no sub-headings to unfold, so its row opens the passage directly: blocks 15 to
    // 16.
    await user.press(ov().getByRole('button', { name: '4 Payments' }));
    expect(ov().getByRole('header', { name: 'Payments' })).toBeOnTheScreen();
    expect(ov().getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    // The header title, then the passage's own small heading in capitals.
    const [, heading] = ov().getAllByText('Payments');
    expect(heading).toHaveStyle({ textTransform: 'uppercase' });
    expect(ov().getByText('4. Payments')).toBeOnTheScreen();
    expect(ov().getByText('UPI payments are checked by hand.')).toBeOnTheScreen();
    // This is block 18, in the next section and past the passage's end.
    expect(ov().queryByText('Accounts and key codes live here.')).not.toBeOnTheScreen();
  });

  it('goes back from a passage to the contents with the same section expanded', async () => {
    await renderScreen();
    const user = await openOverlay();
    await user.press(ov().getByRole('button', { name: '1 Getting started' }));
    // Block 4 is the first of the sub-headings [4, 6], so the passage runs from 4 to 5 and stops
    // before "Choosing a module".
    await user.press(ov().getByRole('button', { name: 'How do I reset my PIN?' }));

    expect(ov().getByRole('header', { name: 'Getting started' })).toBeOnTheScreen();
    expect(ov().getByText('Getting started\nHow do I reset my PIN?')).toBeOnTheScreen();
    expect(ov().getByText('Ask support to reset it for you.')).toBeOnTheScreen();
    expect(ov().getByText('How do I reset my PIN?')).toBeOnTheScreen();
    expect(ov().queryByText('Choosing a module')).not.toBeOnTheScreen();
    expect(ov().queryByText('SECTIONS')).not.toBeOnTheScreen();

    await user.press(ov().getByRole('button', { name: 'Back' }));
    expect(ov().getByRole('header', { name: 'User Guide' })).toBeOnTheScreen();
    // Going back restores only the view; `expandedSection` was never touched by opening the
    // passage.
    expect(ov().getByRole('button', { name: '1 Getting started' })).toBeExpanded();
    expect(ov().getByRole('button', { name: 'How do I reset my PIN?' })).toBeOnTheScreen();
    // The history is empty again, so the header offers Close in place of Back.
    expect(ov().getByRole('button', { name: 'Close' })).toBeOnTheScreen();
  });

  it('goes back from a passage to the search with the same query and hits', async () => {
    await renderScreen();
    const user = await openOverlay();
    await user.press(ov().getByRole('button', { name: 'Search the guide' }));
    expect(ov().getByRole('header', { name: 'Search' })).toBeOnTheScreen();
    // The capitals check that case is ignored when matching, and later that the field gets back
    // the query as it was typed.
    await user.type(ov().getByPlaceholderText('Type a word — a symptom works best'), 'PENDING');

    // Looked up again on each call, because the rows are drawn anew after returning to the search.
    // The filter drops buttons that show no match, such as Back.
    const hitRows = () =>
      ov()
        .getAllByRole('button')
        .filter((b) => within(b).queryByText('pending', { exact: false }));
    // The h3 heading first, then the paragraph, each under its section's title.
    const [heading, paragraph] = hitRows();
    // The "h3" in block 11 scores 5 and the paragraph in block 22 scores 1, so the heading leads
    // by weight as well as by position.
    expect(hitRows()).toHaveLength(2);
    expect(within(heading).getByText('Orders')).toBeOnTheScreen();
    expect(within(heading).getByText('Why is an order pending?')).toBeOnTheScreen();
    expect(within(paragraph).getByText('Contact')).toBeOnTheScreen();
    expect(within(paragraph).getByText('pending')).toHaveStyle({
      color: colors.textPrimary,
      fontWeight: '700',
    });

    await user.press(heading);
    expect(ov().getByRole('header', { name: 'Orders' })).toBeOnTheScreen();
    expect(ov().getByText('Orders\nWhy is an order pending?')).toBeOnTheScreen();

    await user.press(ov().getByRole('button', { name: 'Back' }));
    expect(ov().getByRole('header', { name: 'Search' })).toBeOnTheScreen();
    expect(ov().getByPlaceholderText('Type a word — a symptom works best')).toHaveDisplayValue('PENDING');
    expect(hitRows()).toHaveLength(2);

    // The history held contents and then search; the first Back used up search, this one takes
    // contents.
    await user.press(ov().getByRole('button', { name: 'Back' }));
    expect(ov().getByRole('header', { name: 'User Guide' })).toBeOnTheScreen();
  });

  // "  p  " has five characters but only one once trimmed, so it gets the same hint as "p".
  // "zebra" is long enough and simply has no hit. `%j` prints the query as JSON, which keeps its
  // spaces visible in the test's name.
  it.each([
    ['p', 'Type at least two letters.'],
    ['  p  ', 'Type at least two letters.'],
    ['zebra', 'No matches in the guide.'],
  ])('for the query %j shows %j and no hit', async (query, hint) => {
    await renderScreen();
    const user = await openOverlay();
    await user.press(ov().getByRole('button', { name: 'Search the guide' }));
    await user.type(ov().getByPlaceholderText('Type a word — a symptom works best'), query);
    expect(ov().getByText(hint)).toBeOnTheScreen();
  });

  it('lets a tap on a hit open it while the keyboard is open', async () => {
    await renderScreen();
    const user = await openOverlay();
    await user.press(ov().getByRole('button', { name: 'Search the guide' }));
    await user.type(ov().getByPlaceholderText('Type a word — a symptom works best'), 'pending');
    const hits = closest(ov().getByText('Why is an order pending?'), 'RCTScrollView');
    // With "handled", a tap that a row handles goes through instead of only dismissing the
    // keyboard. The test has no real keyboard, so the prop itself is checked.
    expect(hits.props.keyboardShouldPersistTaps).toBe('handled');
  });

  it('empties the query with the clear button', async () => {
    await renderScreen();
    const user = await openOverlay();
    await user.press(ov().getByRole('button', { name: 'Search the guide' }));
    expect(ov().queryByRole('button', { name: 'Clear search' })).not.toBeOnTheScreen();
    const field = ov().getByPlaceholderText('Type a word — a symptom works best');
    // Trimmed to "refund", the query matches blocks 13 and 14, so neither hint may show despite
    // the outer spaces.
    await user.type(field, '  refund ');
    expect(ov().queryByText('Type at least two letters.')).not.toBeOnTheScreen();
    expect(ov().queryByText('No matches in the guide.')).not.toBeOnTheScreen();
    await user.press(ov().getByRole('button', { name: 'Clear search' }));
    expect(field).toHaveDisplayValue('');
    expect(ov().getByText('Type at least two letters.')).toBeOnTheScreen();
  });

  it('lists the questions with their sections and opens their passages', async () => {
    await renderScreen();
    const user = await openOverlay();
    // A pattern is used because the entry's name also carries the count.
    await user.press(ov().getByRole('button', { name: /Common questions/ }));
    expect(ov().getByRole('header', { name: 'Common questions' })).toBeOnTheScreen();
    const rows = [
      ov().getByRole('button', { name: /How do I reset my PIN\?/ }),
      ov().getByRole('button', { name: /Why is an order pending\?/ }),
    ];
    expect(within(rows[0]).getByText('Getting started')).toBeOnTheScreen();
    expect(within(rows[1]).getByText('Orders')).toBeOnTheScreen();
    await user.press(rows[1]);
    expect(ov().getByText('The payment screenshot was not checked yet.')).toBeOnTheScreen();
    await user.press(ov().getByRole('button', { name: 'Back' }));
    // Back leads to the list of questions, the view the passage was opened from, not straight to
    // the contents.
    expect(ov().getByRole('header', { name: 'Common questions' })).toBeOnTheScreen();
  });

  it('titles an introduction question "Introduction"', async () => {
    // The question is block 0, before any "h2", so its `sectionOf` is -1. `questionHeadings` lists
    // it all the same, and `sectionTitleOf` falls back to "Introduction".
    get.mockReturnValue(ok({ title: 'FAQ', body: '### Is it free?\nYes.\n## Prices\n', updated: 'x' }));
    await renderScreen();
    const user = await openOverlay();
    await user.press(ov().getByRole('button', { name: /Common questions/ }));
    expect(
      within(ov().getByRole('button', { name: /Is it free\?/ })).getByText('Introduction'),
    ).toBeOnTheScreen();
  });

  it('shows no "Common questions" entry without a question heading', async () => {
    // "Rules" is an "h3" without a question mark, so the list of questions is empty.
    get.mockReturnValue(ok({ title: 'Terms', body: '## Use\n### Rules\nBe kind.', updated: 'x' }));
    await renderScreen('terms');
    await openOverlay();
    // Shows that the contents did open, so the missing entry below isn't just a missing overlay.
    expect(ov().getByText('Search the guide')).toBeOnTheScreen();
    expect(ov().queryByText('Common questions')).not.toBeOnTheScreen();
  });

  it('closes on back with an empty history and starts at the contents when reopened', async () => {
    await renderScreen();
    const user = await openOverlay();
    // An expanded section and a typed query are left behind on purpose: both survive Back, so only
    // a reset on closing or reopening can explain the clean state checked at the end.
    await user.press(ov().getByRole('button', { name: '2 Orders' }));
    await user.press(ov().getByRole('button', { name: 'Search the guide' }));
    await user.type(ov().getByPlaceholderText('Type a word — a symptom works best'), 'refund');
    await user.press(ov().getByRole('button', { name: 'Back' }));
    await user.press(ov().getByRole('button', { name: 'Close' }));

    // Asked of the whole screen, since `ov()` would throw here.
    expect(screen.queryByTestId('guide-overlay')).not.toBeOnTheScreen();
    expect(screen.getByText('Welcome to the owner console.')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Contents & search' }));
    expect(ov().getByRole('header', { name: 'User Guide' })).toBeOnTheScreen();
    expect(ov().getByRole('button', { name: '2 Orders' })).toBeCollapsed();
    await user.press(ov().getByRole('button', { name: 'Search the guide' }));
    expect(ov().getByPlaceholderText('Type a word — a symptom works best')).toHaveDisplayValue('');
  });

  it('steps back, then closes, on the system back action', async () => {
    await renderScreen();
    const user = await openOverlay();
    await user.press(ov().getByRole('button', { name: 'Search the guide' }));
    // The system back reaches the overlay's modal, which stands for it on Android.
    const systemBack = (title: string) =>
      fireEvent(closest(ov().getByRole('header', { name: title }), 'Modal'), 'requestClose');
    // Finding the header by title also confirms which view is showing before the event is sent.
    // The history holds the contents, so this one only steps back.
    await systemBack('Search');
    expect(ov().getByRole('header', { name: 'User Guide' })).toBeOnTheScreen();
    // Now the history is empty; the reducer has nothing to restore, and the overlay closes.
    await systemBack('User Guide');
    expect(screen.queryByTestId('guide-overlay')).not.toBeOnTheScreen();
  });
});
