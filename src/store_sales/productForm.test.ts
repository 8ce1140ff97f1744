/*
 * Checks the pure rules behind the product form by calling them with plain values and comparing
 * what comes back, with nothing rendered and nothing mocked. Cases about a draft mostly start from
 * one small builder that lays a few fields over an empty draft with a valid name, so a row shows
 * just what matters to it. Such drafts go through validation or into the body of a save, and
 * stored products are turned back into drafts. Tables then pin the channel switches, the failure
 * messages, the checks of the item sheets and the changes of a draft.
 */
import { ApiError } from '../backend/apiClient';
import type { Deliverable, Plan } from '../backend/records';
import {
  buildProductBody,
  changeDraft,
  checkCopyBlock,
  checkDeliverableLink,
  checkProductLink,
  draftFromProduct,
  EMPTY_DRAFT,
  EMPTY_FORM,
  fileTooLarge,
  firstError,
  partialSaveMessage,
  saveFailureMessage,
  switchChannel,
  uploadFailureMessage,
  validateDraft,
  type DraftChange,
  type ProductDraft,
  type ProductFormFields,
} from './productForm';
import { makeProduct } from './testing/products';

const LINK: Deliverable = { kind: 'link', url: 'https://drive.example.com/x' };
/**
 * The order of the spreads matters: `form` comes after `rest`, so a form inside `rest` would be
 * overwritten, and the name "Course" comes before `form`, so a case can still replace it with an
 * empty one.
 */
const draftWith = (form: Partial<ProductFormFields>, rest: Partial<ProductDraft> = {}): ProductDraft => ({
  ...EMPTY_DRAFT,
  ...rest,
  form: { ...EMPTY_FORM, name: 'Course', ...form },
});

describe('the first refused field', () => {
  // Some rows name the keys in another order than the form shows them: `{ invite, name }` must
  // give "name", so the result cannot come from the order in which the errors were put into the
  // object.
  it.each<[object, string | null]>([
    [{}, null],
    [{ invite: 'x', name: 'y' }, 'name'],
    [{ invite: 'x' }, 'invite'],
    [{ deliverables: 'x', name: 'y' }, 'name'],
    [{ deliverables: 'x' }, 'deliverables'],
  ])('of %p is %p, in the order the form shows them', (errors, first) => {
    expect(firstError(errors)).toBe(first);
  });
});

describe('validation', () => {
  // Each row gives the whole error object, so an extra error fails it as much as a missing one,
  // and `{}` means the draft passes. The last row blanks the name but not the emoji and expects no
  // emoji message, which relies on the empty form having an emoji filled in.
  it.each<[string, Partial<ProductFormFields>, Deliverable[], object]>([
    [
      'an empty name and emoji, in one message',
      { name: ' ', emoji: '' },
      [],
      { name: 'Product name is required. Emoji is required.' },
    ],
    ['an empty emoji alone', { emoji: '  ' }, [], { name: 'Emoji is required.' }],
    [
      'content without deliverables',
      { delivery_type: 'content' },
      [],
      { deliverables: 'Add at least one file or link to deliver.' },
    ],
    ['content with a link', { delivery_type: 'content' }, [LINK], {}],
    ['an invite in capitals', { delivery_type: 'invite', invite_link: '  HTTPS://x' }, [], {}],
    [
      'an invite without a scheme',
      { delivery_type: 'invite', invite_link: 't.me/x' },
      [],
      { invite: 'Enter a valid channel/group invite link (https://…).' },
    ],
    [
      'an invite of the scheme alone',
      { delivery_type: 'invite', invite_link: 'https://' },
      [],
      { invite: 'Enter a valid channel/group invite link (https://…).' },
    ],
    ['an invite link of another type is not checked', { delivery_type: 'slot', invite_link: 'nope' }, [], {}],
    [
      'every error at once',
      { name: '', delivery_type: 'content' },
      [],
      { name: 'Product name is required.', deliverables: 'Add at least one file or link to deliver.' },
    ],
  ])('%s', (_case, form, deliverables, errors) => {
    expect(validateDraft(draftWith(form, { deliverables }))).toEqual(errors);
  });
});

describe('the save body', () => {
  // The field holds text, which is read as a whole number from its start: "12.7" stops at the
  // point and gives 12, and " 7" skips the space. Text without leading digits must become 0 and
  // not NaN, while a negative number keeps its sign.
  it.each([
    ['abc', 0],
    ['12.7', 12],
    [' 7', 7],
    ['-3', -3],
    ['', 0],
  ])('sort order %p is sent as %p', (text, sent) => {
    expect(buildProductBody(draftWith({ sort_order: text })).sort_order).toBe(sent);
  });

  it('switching content to key sends the key settings and none of the content ones', () => {
    // The draft carries leftovers of other types: a note and a link from content, an invite
    // address from invite. Switching the type does not have to empty them, because the body is
    // what leaves them out.
    const draft = draftWith(
      {
        delivery_type: 'key',
        collect_device_name: true,
        collect_gmail: true,
        delivery_note: 'Hi',
        invite_link: 'https://t.me/+x',
        key_mode: 'shared',
        key_scope: 'plan',
      },
      { deliverables: [LINK] },
    );
    const body = buildProductBody(draft);
    // `toMatchObject` looks just at the keys listed here and lets others pass, so the absence of
    // the content and invite settings needs the separate assertions below. The device name goes
    // out as false although the draft has it on, while the Gmail setting is kept.
    expect(body).toMatchObject({
      delivery_type: 'key',
      key_mode: 'shared',
      key_scope: 'plan',
      collect_device_name: false,
      collect_gmail: true,
    });
    expect(body).not.toHaveProperty('deliverables');
    expect(body).not.toHaveProperty('delivery_note');
    expect(body).not.toHaveProperty('invite_link');
  });

  it('sends each type only its own settings', () => {
    // One set of filled fields is reused for three types, so the differences between the bodies
    // come from the type and the deliverables. The spaces around the note and the address show
    // that both are trimmed.
    const form = {
      collect_device_name: true,
      collect_gmail: true,
      delivery_note: '  Enjoy ',
      invite_link: ' https://t.me/+x ',
    };
    const content = buildProductBody(
      draftWith({ ...form, delivery_type: 'content' }, { deliverables: [LINK] }),
    );
    // The two collect settings are sent as false for content, not left out, although the form has
    // both switched on.
    expect(content).toMatchObject({
      deliverables: [LINK],
      delivery_note: 'Enjoy',
      collect_device_name: false,
      collect_gmail: false,
    });
    expect(content).not.toHaveProperty('key_mode');
    const invite = buildProductBody(draftWith({ ...form, delivery_type: 'invite' }));
    expect(invite).toMatchObject({ invite_link: 'https://t.me/+x', collect_gmail: false });
    expect(invite).not.toHaveProperty('deliverables');
    // For a slot both collect settings survive; compare the key type above, which keeps the Gmail
    // one alone.
    expect(buildProductBody(draftWith({ ...form, delivery_type: 'slot' }))).toMatchObject({
      collect_device_name: true,
      collect_gmail: true,
    });
  });

  it('sends name, emoji and description as typed, the category trimmed, and leaves out what is empty on create', () => {
    // The category is two spaces, so it trims to nothing and counts as empty, while the spaces in
    // name, emoji and description must reach the body unchanged. Empty copy blocks are still sent
    // as `[]`, unlike empty links, which are left out.
    const body = buildProductBody(
      draftWith(
        { name: ' Film ', emoji: '🎬 ', description: ' x ', category: '  ', delivery_type: 'content' },
        { deliverables: [LINK] },
      ),
    );
    expect(body).toMatchObject({
      name: ' Film ',
      emoji: '🎬 ',
      description: ' x ',
      copy_blocks: [],
      channels: ['telegram', 'whatsapp'],
    });
    expect(body).not.toHaveProperty('category');
    expect(body).not.toHaveProperty('links');
    expect(body).not.toHaveProperty('delivery_note');
    expect(buildProductBody(draftWith({ category: ' OTT ' })).category).toBe('OTT');
  });

  it('with copy links switched off still sends the stored copy blocks and links', () => {
    const stored = makeProduct({
      copy_blocks: [{ heading: 'Code', text: 'ABC' }],
      links: [{ heading: 'Group', url: 'https://chat.example.com' }],
    });
    // The second argument is the stored product and makes this an update. The body is built from
    // the draft without asking for the copy links setting, so sections that are hidden on the
    // screen do not lose their content on a save.
    const body = buildProductBody(draftFromProduct(stored), stored);
    expect(body.copy_blocks).toEqual([{ heading: 'Code', text: 'ABC' }]);
    expect(body.links).toEqual([{ heading: 'Group', url: 'https://chat.example.com' }]);
  });

  it('an update sends an emptied category, links and delivery note as empty', () => {
    const stored = makeProduct({
      delivery_type: 'content',
      category: 'OTT',
      delivery_note: 'Thanks',
      deliverables: [LINK],
      links: [{ heading: 'Group', url: 'https://chat.example.com' }],
    });
    const draft = draftFromProduct(stored);
    // Just the draft is emptied; `stored` keeps its old values. That difference is how an emptied
    // field, sent as "" or `[]`, is told from one that never had a value and is left out.
    const emptied = { ...draft, form: { ...draft.form, category: ' ', delivery_note: '' }, links: [] };
    expect(buildProductBody(emptied, stored)).toMatchObject({ category: '', links: [], delivery_note: '' });
    // On create, and for fields that were empty before, they stay left out.
    for (const body of [
      buildProductBody(emptied),
      buildProductBody(emptied, makeProduct({ delivery_type: 'content' })),
    ]) {
      expect(body).not.toHaveProperty('category');
      expect(body).not.toHaveProperty('links');
      expect(body).not.toHaveProperty('delivery_note');
    }
  });
});

describe('filling the form from a stored product', () => {
  it('takes the defaults for what the product leaves out', () => {
    const product = makeProduct({ channels: [], sort_order: 12, plans: [] });
    // Stands for a record without this field, so the form has to fall back to its default. The
    // cast is needed because TypeScript allows `delete` on optional properties alone.
    delete (product as Partial<typeof product>).collect_gmail;
    // An empty channel list is read as both channels, and the sort order 12 becomes the text "12",
    // since the form edits it as text.
    expect(draftFromProduct(product)).toEqual({
      form: {
        ...EMPTY_FORM,
        name: 'Netflix Premium',
        emoji: '🎬',
        description: '4K on your own profile.',
        sort_order: '12',
        channels: ['telegram', 'whatsapp'],
      },
      plans: [],
      deliverables: [],
      links: [],
      copyBlocks: [],
    });
  });
});

describe('channels', () => {
  // Row two switches off the sole channel and gets the list back unchanged, so a product is not
  // left without one. Row three shows that a channel switched on goes to the end, and row four
  // that it is not added twice.
  it.each<[('telegram' | 'whatsapp')[], 'telegram' | 'whatsapp', boolean, string[]]>([
    [['telegram', 'whatsapp'], 'telegram', false, ['whatsapp']],
    [['telegram'], 'telegram', false, ['telegram']],
    [['whatsapp'], 'telegram', true, ['whatsapp', 'telegram']],
    [['telegram'], 'telegram', true, ['telegram']],
  ])('%j with %s switched %p gives %j', (channels, channel, on, result) => {
    expect(switchChannel(channels, channel, on)).toEqual(result);
  });
});

describe('"Cannot save" and upload messages', () => {
  // Without an argument value the answer's body is `{}`, so the case "no error field" has no
  // `error` key at all and differs from an empty text or a number.
  const refused = (error: unknown) =>
    new ApiError('Request failed', 400, error === undefined ? {} : { error });

  // In the second row the two name errors are joined by a comma, the empty emoji list gives no
  // line, and the form error comes last. An error object that yields no line reads "Validation
  // failed."; null means there is no text to show, and the caller needs its own.
  it.each([
    ['a text', refused('Name taken.'), 'Name taken.'],
    [
      'field errors, skipping empty lists, then form errors',
      refused({
        fieldErrors: { name: ['Required.', 'Too short.'], emoji: [], links: ['Bad link.'] },
        formErrors: ['Try again.'],
      }),
      'name: Required., Too short.\nlinks: Bad link.\nTry again.',
    ],
    ['form errors alone', refused({ formErrors: ['One.', 'Two.'] }), 'One.\nTwo.'],
    [
      'an object with nothing in it',
      refused({ fieldErrors: { name: [] }, formErrors: [] }),
      'Validation failed.',
    ],
    ['no error field', refused(undefined), null],
    ['an empty text', refused(''), null],
    ['a number', refused(42), null],
    ['a failure without an answer', new Error('Network Error'), null],
  ])('%s', (_case, failure, message) => {
    expect(saveFailureMessage(failure)).toBe(message);
  });

  // A text of spaces counts as no text here, and an error object without messages gives the
  // caller's fallback, where the save message would read "Validation failed."
  it.each([
    [refused('Finish store setup first.'), 'Finish store setup first.'],
    [refused('  '), 'fallback'],
    [refused({ fieldErrors: {} }), 'fallback'],
    [new Error('timeout'), 'fallback'],
  ])('an upload failure %# reads %p', (failure, message) => {
    expect(uploadFailureMessage(failure, 'fallback')).toBe(message);
  });

  // The limit itself is allowed: 50 × 1024 × 1024 = 52428800 passes and one byte more is refused.
  // An unknown size passes too, as there is nothing to compare.
  it.each([
    [52428800, false],
    [52428801, true],
    [undefined, false],
    [null, false],
  ])('a file of %p bytes is refused: %p', (size, refusedSize) => {
    expect(fileTooLarge(size)).toBe(refusedSize);
  });

  it.each([
    [false, 0, null],
    [true, 0, 'The image could not be uploaded.\nOpen the product to add them again.'],
    [false, 1, '1 plan could not be added.\nOpen the product to add them again.'],
    [
      true,
      2,
      'The image could not be uploaded.\n2 plans could not be added.\nOpen the product to add them again.',
    ],
  ])('after a create, image failed %p and %p plans failed: %p', (image, plans, message) => {
    expect(partialSaveMessage(image, plans)).toBe(message);
  });
});

describe('item sheets', () => {
  const URL_ERROR = 'Enter a valid URL starting with http:// or https://';

  // The scheme is matched in any case, and the address keeps the case it was typed in. Both values
  // are trimmed, and a label of spaces counts as none.
  it.each([
    [
      { url: ' https://drive.example.com ', label: '  ' },
      { ok: true, item: { kind: 'link', url: 'https://drive.example.com' } },
    ],
    [
      { url: 'HTTP://x', label: ' Folder ' },
      { ok: true, item: { kind: 'link', url: 'HTTP://x', label: 'Folder' } },
    ],
    [
      { url: 'drive.example.com', label: 'Folder' },
      { ok: false, error: URL_ERROR },
    ],
  ])('deliverable link %j', (values, result) => {
    expect(checkDeliverableLink(values)).toEqual(result);
  });

  // The first row breaks both fields and must report the address, which fixes the order of the
  // checks.
  it.each([
    [
      { heading: '', url: 'x' },
      { ok: false, error: URL_ERROR },
    ],
    [
      { heading: '  ', url: 'https://x' },
      { ok: false, error: 'Enter a heading for this link.' },
    ],
    [
      { heading: ' Group ', url: ' https://x ' },
      { ok: true, item: { heading: 'Group', url: 'https://x' } },
    ],
  ])('product link %j: the address is checked first', (values, result) => {
    expect(checkProductLink(values)).toEqual(result);
  });

  // The length is taken after trimming: 1000 letters with two spaces on each side make 1004
  // characters and still pass, while 1001 letters do not.
  it.each([
    [
      { heading: ' ', text: '' },
      { ok: false, error: 'Enter a heading for this text.' },
    ],
    [
      { heading: 'Code', text: '    ' },
      { ok: false, error: 'Enter the text customers should copy.' },
    ],
    [
      { heading: 'Code', text: `  ${'x'.repeat(1000)}  ` },
      { ok: true, item: { heading: 'Code', text: 'x'.repeat(1000) } },
    ],
    [
      { heading: 'Code', text: 'x'.repeat(1001) },
      { ok: false, error: 'Text is too long — 1000 characters max.' },
    ],
  ])('copy block %#', (values, result) => {
    expect(checkCopyBlock(values)).toEqual(result);
  });
});

describe('a change of the draft', () => {
  const COPY = { heading: 'Code', text: 'ABC' };
  const PLAN: Plan = { plan_id: 'p1', label: '1 Month', duration_months: 1, price_inr: 99, active: true };
  // Two deliverables, so that removing index 0 leaves one behind and the test can tell which of
  // them went.
  const start = draftWith({ name: 'Course' }, { deliverables: [LINK, { kind: 'file', file_name: 'a.pdf' }] });
  it.each<[string, DraftChange, Partial<ProductDraft>]>([
    ['a field', { type: 'field', key: 'name', value: 'Film' }, { form: { ...start.form, name: 'Film' } }],
    ['an item, added last', { type: 'add', list: 'copyBlocks', item: COPY }, { copyBlocks: [COPY] }],
    [
      'the item at an index',
      { type: 'remove', list: 'deliverables', index: 0 },
      { deliverables: [start.deliverables[1]] },
    ],
    [
      'the plans, by an update of them',
      { type: 'plans', update: (plans) => [...plans, PLAN] },
      { plans: [PLAN] },
    ],
  ])('changes %s and keeps the rest', (_what, change, changed) => {
    // The third column holds the changed part alone, and the spread adds the rest of the draft.
    // The rows share `start`, so a change made in place would carry over into the next row.
    expect(changeDraft(start, change)).toEqual({ ...start, ...changed });
  });

  it('a stored product replaces the whole draft', () => {
    const product = makeProduct({ name: 'Film Pass' });
    expect(changeDraft(start, { type: 'fill', product })).toEqual(draftFromProduct(product));
  });
});
