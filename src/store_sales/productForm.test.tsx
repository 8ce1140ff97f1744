/*
 * Drives the product form as a user would: it opens the form from the catalogue, presses and types
 * by visible names, and compares the screen with the requests that were sent. The backend and the
 * two pickers are mocks, so each answer comes from the setup or from the test itself. The mocked
 * list is read from one shared variable at the moment of each request, and the setup before each
 * test resets it with the mocks and the clock. A new product holds its image and plans until it is
 * saved, while a stored one sends them at once; many tests turn on that difference.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';

import { ApiError, type ApiResponse } from '../backend/apiClient';
import { productsApi } from '../backend/productsApi';
import type { Product } from '../backend/records';
import { settingsApi } from '../backend/settingsApi';
import { pickDocument } from '../platform/documentPicker';
import { pickCroppedImage, requestPhotoAccess } from '../platform/imagePicker';
import { sentKeys } from '../testing/actionKeys';
import { colors } from '../theme';
import { openForm, showCatalogue } from './testing/catalogue';
import { answer, deferred, testNavigation } from './testing/navigation';
import { makePlan, makeProduct } from './testing/products';
import { alertSpy, lastAlert, pressAlert } from '../testing/alerts';

// Jest moves these calls above the imports, so the modules imported at the top already receive the
// mocks. A bare `jest.fn()` returns undefined, so a test that creates, uploads or removes
// something has to set an answer first.
jest.mock('../backend/productsApi', () => ({
  productsApi: {
    list: jest.fn(),
    listCategories: jest.fn(),
    create: jest.fn(),
    update: jest.fn(),
    remove: jest.fn(),
    addPlan: jest.fn(),
    updatePlan: jest.fn(),
    removePlan: jest.fn(),
    uploadFile: jest.fn(),
    uploadImage: jest.fn(),
    deleteImage: jest.fn(),
  },
}));
jest.mock('../backend/settingsApi', () => ({ settingsApi: { get: jest.fn() } }));
jest.mock('../platform/imagePicker', () => ({ requestPhotoAccess: jest.fn(), pickCroppedImage: jest.fn() }));
jest.mock('../platform/documentPicker', () => ({ pickDocument: jest.fn() }));

/**
 * `jest.mocked` changes the type alone; these are the same functions that the form calls.
 */
const api = jest.mocked(productsApi);
const getSettings = jest.mocked(settingsApi.get);
const pickImage = jest.mocked(pickCroppedImage);
const photoAccess = jest.mocked(requestPhotoAccess);
const pickFile = jest.mocked(pickDocument);

/**
 * Makes the rejected promise when it is called, so call it inside a mock's implementation. Made
 * earlier, the promise would reject before the form could handle it.
 */
const refused = (error: unknown) =>
  Promise.reject(new ApiError('Request failed with status code 400', 400, { error }));

/** The store's products as the backend lists them. */
let stored: Product[] = [];
/**
 * The implementation reads `stored` on each request, so a test can assign a new list midway and
 * the next request serves it. Products and plans are copied, so a change the form made to those
 * objects would not reach the stored ones.
 */
function serveList() {
  api.list.mockImplementation(() =>
    answer(stored.map((p) => ({ ...p, plans: p.plans.map((plan) => ({ ...plan })) }))),
  );
}

/**
 * userEvent waits between the events of one press, and under the fake timers those waits pass by
 * moving the fake clock on.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
/**
 * A text has to match the whole name, so "Save" finds the header button and not "Save Product".
 * The query throws when two buttons match, which is why presses inside an open sheet are limited
 * to that sheet.
 */
const press = async (name: string | RegExp) => user().press(screen.getByRole('button', { name }));
/**
 * Sets the whole text in one event and replaces what was there, so an empty string clears a field.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const fieldValue = (label: string) => screen.getByLabelText(label).props.value;
const onList = () => testNavigation.getCurrentRoute()?.name === 'Products';

/** The list, then the form of `productId` (a new product without one). */
async function showForm(productId?: string) {
  // The catalogue comes first so that there is a list to go back to. It also makes one list
  // request of its own, which tests that count requests have to include.
  await showCatalogue();
  await openForm(productId ? { productId } : undefined);
}

/**
 * A function, so that each use gets fresh objects. The plan's id "old" and its label "1 Month"
 * matter to the plan tests, which add a second plan of the same label.
 */
const FILM = () =>
  makeProduct({
    _id: 'p1',
    name: 'Film Pass',
    category: 'OTT',
    plans: [makePlan({ plan_id: 'old', label: '1 Month', price_inr: 199 })],
    copy_blocks: [{ heading: 'Code', text: 'ABC' }],
    links: [{ heading: 'Group', url: 'https://chat.example.com' }],
  });

beforeEach(() => {
  jest.useFakeTimers();
  // `mockReset` drops the implementations along with the recorded calls, so this has to run before
  // `serveList` and the default answers below.
  for (const fn of Object.values(api)) fn.mockReset();
  stored = [FILM()];
  serveList();
  api.listCategories.mockImplementation(() => answer(['AI Tools', 'OTT']));
  api.update.mockImplementation(() => answer({} as Product));
  // The cast lets the answer hold the one setting these tests depend on instead of a whole
  // settings record.
  getSettings.mockReset().mockImplementation(() => answer({ product_copy_links_enabled: true } as never));
  photoAccess.mockReset().mockResolvedValue(true);
  pickImage
    .mockReset()
    .mockResolvedValue({ canceled: false, image: { uri: 'file:///crop.jpg', fileName: 'IMG_7.jpg' } });
  pickFile.mockReset();
  alertSpy.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('opening the form', () => {
  it('loads the categories, the settings and the product list once each, and fills the form', async () => {
    await showCatalogue();
    expect(api.list).toHaveBeenCalledTimes(1);
    await openForm({ productId: 'p1', productName: 'Film Pass' });
    expect(api.listCategories).toHaveBeenCalledTimes(1);
    expect(getSettings).toHaveBeenCalledTimes(1);
    // Two in all: one from the catalogue and one from the form.
    expect(api.list).toHaveBeenCalledTimes(2);
    expect(fieldValue('Product Name')).toBe('Film Pass');
    expect(fieldValue('Category (optional)')).toBe('OTT');
    expect(screen.getByText('Code')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'OTT' })).toBeSelected();
    // A minute passes on the fake clock to show that the open form does not ask for the list again
    // by itself.
    await act(() => jest.advanceTimersByTime(60000));
    expect(api.list).toHaveBeenCalledTimes(2);
  });

  it('a failed load shows "Couldn\'t load product", saves nothing, and "Retry" fills the form', async () => {
    await showCatalogue();
    // A promise settled by hand keeps the request open, so the loading state can be checked before
    // the failure is let through.
    const first = deferred<ApiResponse<Product[]>>();
    // Fails this one request; the later "Retry" falls back to the list served by the setup.
    api.list.mockImplementationOnce(() => first.promise);
    await openForm({ productId: 'p1' });
    expect(screen.getByLabelText('Loading product')).toBeOnTheScreen();
    // Pressed while the product is still loading, and again below after the failure. A save at
    // either moment would send a form that was never filled from the product.
    await press('Save');
    await act(async () => first.reject(new Error('offline')));
    expect(screen.getByText("Couldn't load product")).toBeOnTheScreen();
    expect(screen.getByText('Check your connection and try again.')).toBeOnTheScreen();
    await press('Save');
    expect(screen.queryByRole('button', { name: 'Save Product' })).not.toBeOnTheScreen();
    expect(api.update).not.toHaveBeenCalled();
    expect(api.create).not.toHaveBeenCalled();

    await press('Retry');
    expect(fieldValue('Product Name')).toBe('Film Pass');
    await press('Save Product');
    // Exactly one update in all, so the two earlier presses were dropped and not kept for later.
    expect(api.update).toHaveBeenCalledTimes(1);
  });

  it('an id the list does not hold shows "Product not found"; saving sends nothing and "Go back" returns', async () => {
    await showCatalogue();
    // Here the request succeeds but no product in it has this id, which the form must tell apart
    // from a failed load.
    await openForm({ productId: 'deleted' });
    expect(screen.getByText('Product not found')).toBeOnTheScreen();
    expect(screen.getByText('It may have been deleted.')).toBeOnTheScreen();
    await press('Save');
    expect(api.update).not.toHaveBeenCalled();
    expect(api.create).not.toHaveBeenCalled();
    await press('Go back');
    expect(onList()).toBe(true);
  });
});

describe('saving', () => {
  it('refuses an empty name and emoji in one message, sends nothing, and typing clears it', async () => {
    await showForm();
    // A new form starts with an emoji filled in, so the test has to blank it; a space counts as
    // empty.
    await type('Emoji (shown in bot before the name)', ' ');
    await press('Save Product');
    expect(screen.getByText('Product name is required. Emoji is required.')).toBeOnTheScreen();
    expect(api.create).not.toHaveBeenCalled();
    await type('Product Name', 'Netflix');
    // The message goes although the emoji is still blank: typing the name clears it without
    // running the checks again.
    expect(screen.queryByText('Product name is required. Emoji is required.')).not.toBeOnTheScreen();
  });

  it('the emoji takes at most 8 characters as they are seen: a family emoji counts once and is never cut', async () => {
    await showForm();
    // Four emoji joined by three zero-width joiners: one character to the eye but 4 × 2 + 3 = 11
    // UTF-16 units. A limit of 8 units would cut inside the first one, whereas nine typed must
    // leave eight whole.
    const family = '👨‍👩‍👧‍👦';
    const emoji = 'Emoji (shown in bot before the name)';
    await type(emoji, family.repeat(9));
    expect(fieldValue(emoji)).toBe(family.repeat(8));
    await type(emoji, 'abcdefghij');
    expect(fieldValue(emoji)).toBe('abcdefgh');
  });

  it('a new product: create, then the image as "product.jpg", then the plans in order; a failed plan is reported', async () => {
    await showForm();
    await type('Product Name', 'Prompt Pack');
    await press('Pick Image');
    expect(screen.getByTestId('product-image').props.source).toEqual({ uri: 'file:///crop.jpg' });
    // There is no product id to upload to yet, so the picture is shown from its local address and
    // waits for the save.
    expect(api.uploadImage).not.toHaveBeenCalled();
    // One plan of each unit. A lifetime plan has no duration to type, so the loop fills a duration
    // for the other two alone.
    for (const [label, unit, price] of [
      ['Lifetime', 'Lifetime', '299'],
      ['15 Days', 'Days', '49.5'],
      ['3 Months', 'Months', '99'],
    ]) {
      await press('Add Plan');
      await type('Label', label);
      await user().press(screen.getByRole('tab', { name: unit }));
      if (unit === 'Days') await type('Duration (days)', '15');
      if (unit === 'Months') await type('Duration (months)', '3');
      await type('Price (₹)', price);
      // The form and the sheet both have a button named "Add Plan", so the search is limited to
      // the sheet.
      await user().press(within(screen.getByTestId('plan-sheet')).getByRole('button', { name: 'Add Plan' }));
    }
    expect(api.addPlan).not.toHaveBeenCalled();
    expect(screen.getByText('15d · ₹49.5')).toBeOnTheScreen();

    // One log shared by three mocks, because the calls recorded on separate mocks do not show at a
    // glance how they interleave. Each implementation writes its line first and then answers.
    const order: string[] = [];
    api.create.mockImplementation(
      (body) => (order.push(`create ${body.name}`), answer({ _id: 'n1' } as Product)),
    );
    api.uploadImage.mockImplementation(
      (id, image, name) => (order.push(`image ${id} ${image.uri} ${name}`), answer({ image_url: 'x' })),
    );
    // Refuses the second of the three plans, so the expected order below also proves that a
    // failure does not stop the plans after it.
    api.addPlan.mockImplementation((id, plan) => {
      order.push(`plan ${id} ${plan.label}`);
      return plan.label === '15 Days' ? refused('No.') : answer({});
    });
    await press('Save Product');
    expect(order).toEqual([
      'create Prompt Pack',
      'image n1 file:///crop.jpg product.jpg',
      'plan n1 Lifetime',
      'plan n1 15 Days',
      'plan n1 3 Months',
    ]);
    // The bodies follow `addPlanBody`: a lifetime plan has 0 months and no days, the plan in days
    // has 0 months and 15 days, and each one is sent as active.
    expect(api.addPlan.mock.calls.map((c) => c[1])).toEqual([
      { label: 'Lifetime', duration_months: 0, price_inr: 299, active: true },
      { label: '15 Days', duration_months: 0, duration_days: 15, price_inr: 49.5, active: true },
      { label: '3 Months', duration_months: 3, price_inr: 99, active: true },
    ]);
    // Compares the alert's title and message and leaves its buttons out.
    expect(lastAlert()?.slice(0, 2)).toEqual([
      'Product saved',
      '1 plan could not be added.\nOpen the product to add them again.',
    ]);
    // The form closes in spite of the refused plan, since the product itself was created; staying
    // on a new form could lead to creating it again.
    expect(onList()).toBe(true);
  });

  it('a new product that saves whole goes back without an alert', async () => {
    await showForm();
    await type('Product Name', 'Plain');
    // Read in base 10 from its start: "0x1A" is 0, not 26.
    await type('Sort Order', '0x1A');
    api.create.mockImplementation(() => answer({ _id: 'n2' } as Product));
    await press('Save Product');
    // The second argument is a key made of lower-case letters and digits, a hyphen and 32 hex
    // digits. Its value differs from run to run, so the test checks its shape alone.
    expect(api.create).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'Plain', emoji: '📦', sort_order: 0 }),
      expect.stringMatching(/^[0-9a-z]+-[0-9a-f]{32}$/),
    );
    expect(alertSpy).not.toHaveBeenCalled();
    expect(onList()).toBe(true);
  });

  it('sends one key per new product: the same for a retry of the same form, a new one once it changed; its plans have keys of their own', async () => {
    await showForm();
    await type('Product Name', 'Plain');
    await press('Add Plan');
    await type('Label', 'Lifetime');
    await user().press(screen.getByRole('tab', { name: 'Lifetime' }));
    await type('Price (₹)', '299');
    await user().press(within(screen.getByTestId('plan-sheet')).getByRole('button', { name: 'Add Plan' }));
    // Stays in place for the first three tries; the fourth gets an answer and goes on to the
    // plans.
    api.create.mockImplementation(() => Promise.reject(new Error('Network Error')));
    await press('Save Product');
    expect(lastAlert()?.slice(0, 2)).toEqual(['Error', 'Failed to save product.']);
    await press('Save Product');
    // The sole edit between the tries, so it must be what brings the new key. The retry before it
    // sends the unchanged form.
    await type('Product Name', 'Plain Pack');
    await press('Save Product');
    api.create.mockImplementation(() => answer({ _id: 'n3' } as Product));
    api.addPlan.mockImplementation(() => answer({}));
    await press('Save Product');
    expect(onList()).toBe(true);
    expect(api.create.mock.calls.map(([body]) => body.name)).toEqual([
      'Plain',
      'Plain',
      'Plain Pack',
      'Plain Pack',
    ]);
    // The keys are compared by sameness, not by value: tries one and two share a key, and the
    // changed form uses another for tries three and four.
    expect(sentKeys(api.create.mock.calls, 1)).toEqual(['A', 'A', 'B', 'B']);
    // The plan's key is built from the key of the fourth create, the one that succeeded, with
    // ".plan1" after it, so it is tied to that product and still differs from the product's own
    // key.
    expect(api.addPlan.mock.calls.map(([, , key]) => key)).toEqual([`${api.create.mock.calls[3][1]}.plan1`]);
  });

  it('shows "Saving…" in the header and ignores presses while saving; a refusal shows "Cannot save" and keeps the form', async () => {
    await showForm('p1');
    // Holds the update open, so the header can be read and the second button pressed while the
    // save still runs.
    const pending = deferred<ApiResponse<Product>>();
    api.update.mockImplementation(() => pending.promise);
    await press('Save');
    expect(screen.getByRole('button', { name: 'Saving…' })).toBeDisabled();
    // The button at the foot of the form starts the same save as the one in the header, so it has
    // to be ignored as well; the count of one below proves it.
    await press('Save Product');
    expect(api.update).toHaveBeenCalledTimes(1);
    expect(api.update).toHaveBeenCalledWith(
      'p1',
      expect.objectContaining({ name: 'Film Pass', category: 'OTT' }),
    );

    await act(async () =>
      pending.reject(
        new ApiError('400', 400, {
          error: { fieldErrors: { name: ['Too long.'], emoji: [] }, formErrors: ['Check the form.'] },
        }),
      ),
    );
    // The empty emoji list adds no line, so one field line and the form error remain. The typed
    // values stay and the header button works again, so the user can correct the form and retry.
    expect(lastAlert()?.slice(0, 2)).toEqual(['Cannot save', 'name: Too long.\nCheck the form.']);
    expect(fieldValue('Product Name')).toBe('Film Pass');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();

    // An error without an answer carries no text from the backend, so the title and the message
    // become the general ones.
    api.update.mockImplementation(() => Promise.reject(new Error('Network Error')));
    await press('Save Product');
    expect(lastAlert()?.slice(0, 2)).toEqual(['Error', 'Failed to save product.']);
    expect(onList()).toBe(false);
  });

  it('an update sends an emptied category as empty; the category chips fill and empty the field', async () => {
    await showForm('p1');
    await press('AI Tools');
    expect(fieldValue('Category (optional)')).toBe('AI Tools');
    // The second press on the selected chip takes the choice back and empties the field; it does
    // not return to the stored "OTT".
    await press('AI Tools');
    expect(fieldValue('Category (optional)')).toBe('');
    await press('Save Product');
    // An empty text and not a missing key, because the stored product had a category.
    expect(api.update.mock.calls[0][1]).toMatchObject({ category: '' });
    expect(onList()).toBe(true);
  });

  it('with copy links switched off hides both sections but still sends the stored copy blocks and links', async () => {
    // Has to be set before the form opens, as the settings are loaded at that point.
    getSettings.mockImplementation(() => answer({ product_copy_links_enabled: false } as never));
    await showForm('p1');
    expect(screen.queryByText('Copyable Text (optional)')).not.toBeOnTheScreen();
    expect(screen.queryByText('Links (optional)')).not.toBeOnTheScreen();
    await press('Save Product');
    // The draft was filled from the product although both sections are hidden, so a save must not
    // drop content that the user could not see.
    expect(api.update.mock.calls[0][1]).toMatchObject({
      copy_blocks: [{ heading: 'Code', text: 'ABC' }],
      links: [{ heading: 'Group', url: 'https://chat.example.com' }],
    });
  });
});

describe('channels and delivery', () => {
  it('the last channel that is on cannot be switched off', async () => {
    await showForm();
    // Functions and not stored elements, so that each check reads the switch as it is after the
    // latest render.
    const telegram = () => screen.getByRole('switch', { name: 'Telegram' });
    const whatsapp = () => screen.getByRole('switch', { name: 'WhatsApp' });
    await fireEvent(whatsapp(), 'valueChange', false);
    expect(whatsapp()).not.toBeChecked();
    // With WhatsApp off, Telegram is the last channel, so this change must be refused and the
    // switch must still show as on.
    await fireEvent(telegram(), 'valueChange', false);
    expect(telegram()).toBeChecked();
    await fireEvent(whatsapp(), 'valueChange', true);
    await type('Product Name', 'X');
    api.create.mockImplementation(() => answer({ _id: 'n3' } as Product));
    await press('Save Product');
    // The list went from both to Telegram alone, stayed so on the refused change, and then got
    // WhatsApp at its end.
    expect(api.create.mock.calls[0][0].channels).toEqual(['telegram', 'whatsapp']);
  });

  it("the delivery picker lists the six types and shows each type's settings", async () => {
    await showForm();
    expect(screen.getByText('Collect device name')).toBeOnTheScreen();
    // The button's name includes the current type, so this press also proves that a new product
    // starts as a slot.
    await press('Delivery type: Slot (shared screen profile)');
    const picker = within(screen.getByTestId('delivery-picker'));
    expect(picker.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Slot (shared screen profile)',
      'Email Activation',
      'Phone Activation',
      'Key / Code',
      'Digital Content (files & links)',
      'Telegram Channel / Group Invite',
    ]);
    expect(picker.getByRole('button', { name: 'Slot (shared screen profile)' })).toBeSelected();
    await user().press(picker.getByRole('button', { name: 'Key / Code' }));
    expect(screen.queryByTestId('delivery-picker')).not.toBeOnTheScreen();
    expect(
      screen.getByText(
        'Each buyer gets a unique code from your pool. Add one key per sale; the pool depletes.',
      ),
    ).toBeOnTheScreen();
    await user().press(screen.getByRole('tab', { name: 'Separate per plan' }));
    expect(screen.getByText(/Each plan draws only from its own codes/)).toBeOnTheScreen();
    // A key product offers the Gmail setting but not the device name, which agrees with what its
    // save body sends.
    expect(screen.queryByText('Collect device name')).not.toBeOnTheScreen();
    expect(screen.getByText('Collect Gmail address')).toBeOnTheScreen();

    await press('Delivery type: Key / Code');
    await press('Telegram Channel / Group Invite');
    await type('Product Name', 'Signals');
    await type('Telegram channel/group invite link', 't.me/+abc');
    await press('Save Product');
    expect(screen.getByText('Enter a valid channel/group invite link (https://…).')).toBeOnTheScreen();
    expect(screen.queryByText('Options')).not.toBeOnTheScreen();
    expect(api.create).not.toHaveBeenCalled();
  });
});

describe('the image', () => {
  it('asks for gallery access first', async () => {
    photoAccess.mockResolvedValue(false);
    await showForm();
    await press('Pick Image');
    expect(lastAlert()?.slice(0, 2)).toEqual([
      'Permission required',
      'Allow gallery access in Settings to pick a product image.',
    ]);
    // A refusal of access ends the step here: the picker does not open at all.
    expect(pickImage).not.toHaveBeenCalled();
  });

  it('a stored product uploads at once under the picked file\'s name, showing "Uploading…"', async () => {
    await showForm('p1');
    const upload = deferred<ApiResponse<{ image_url: string }>>();
    api.uploadImage.mockImplementation(() => upload.promise);
    await press('Pick Image');
    expect(pickImage).toHaveBeenCalledWith({ aspect: [16, 9], quality: 0.8 });
    // The product has an id, so the upload starts without a save, and it uses the picked file's
    // name where a new product sends "product.jpg".
    expect(api.uploadImage).toHaveBeenCalledWith(
      'p1',
      { uri: 'file:///crop.jpg', fileName: 'IMG_7.jpg' },
      'IMG_7.jpg',
    );
    expect(screen.getByText('Uploading…')).toBeOnTheScreen();
    await act(async () => upload.resolve({ status: 200, data: { image_url: 'https://files.test/p1.jpg' } }));
    // Once the upload is answered, the picture comes from the address in the answer and no longer
    // from the local file.
    expect(screen.getByTestId('product-image').props.source).toEqual({ uri: 'https://files.test/p1.jpg' });
  });

  it('a failed upload says why', async () => {
    await showForm('p1');
    api.uploadImage.mockImplementation(() => refused('The product image must be a JPEG or PNG picture.'));
    await press('Pick Image');
    expect(lastAlert()?.slice(0, 2)).toEqual([
      'Upload failed',
      'The product image must be a JPEG or PNG picture.',
    ]);
    // This error has no answer with a text in it, so the form's own wording is shown in place of
    // the backend's reason.
    api.uploadImage.mockImplementation(() => Promise.reject(new Error('timeout')));
    await press('Pick Image');
    expect(lastAlert()?.slice(0, 2)).toEqual(['Upload failed', 'Could not upload image. Try again.']);
    // Neither failure leaves the picked picture on the screen, where it would look as if it had
    // been stored.
    expect(screen.queryByTestId('product-image')).not.toBeOnTheScreen();
  });

  it('a failed removal keeps the image; a removal that works clears it', async () => {
    stored = [{ ...FILM(), image_url: 'https://files.test/old.jpg' }];
    await showForm('p1');
    api.deleteImage.mockImplementation(() => Promise.reject(new Error('offline')));
    await press('Remove image');
    expect(lastAlert()?.slice(0, 2)).toEqual([
      'Remove image?',
      'The product image will be deleted from the server.',
    ]);
    // The request belongs to the alert's button: the press on "Remove image" just asks, and this
    // one sends.
    await pressAlert('Remove');
    expect(api.deleteImage).toHaveBeenCalledWith('p1');
    expect(lastAlert()?.slice(0, 2)).toEqual(['Error', 'Failed to remove image.']);
    // The picture may go only after the backend has confirmed the removal, so it has to be there
    // still after the failed request.
    expect(screen.getByTestId('product-image')).toBeOnTheScreen();

    api.deleteImage.mockImplementation(() => answer({}));
    await press('Remove image');
    await pressAlert('Remove');
    expect(screen.queryByTestId('product-image')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Pick Image' })).toBeOnTheScreen();
  });
});

describe('files to deliver', () => {
  const pickedOf = (size: number | null) => ({
    uri: 'file:///cache/pack.zip',
    name: 'pack.zip',
    size,
    mimeType: null,
  });

  async function contentForm() {
    await showForm();
    // A pattern, because the button's name goes on with the type chosen at the moment.
    await press(/^Delivery type/);
    await press('Digital Content (files & links)');
  }

  it('uploads a file of exactly 50 MiB; one byte more is refused before any request', async () => {
    await contentForm();
    // One byte over 50 × 1024 × 1024 = 52428800. The check uses the size the picker reports, so it
    // can refuse before any upload starts.
    pickFile.mockResolvedValue(pickedOf(52428801));
    await press('Add File');
    expect(lastAlert()?.slice(0, 2)).toEqual([
      'File too large',
      'Max 50MB. Add a link instead for bigger files.',
    ]);
    expect(api.uploadFile).not.toHaveBeenCalled();

    pickFile.mockResolvedValue(pickedOf(52428800));
    api.uploadFile.mockImplementation(() =>
      answer({ telegram_file_id: 'tg1', file_name: 'pack.zip', file_size: 52428800 }),
    );
    // Pressed with no deliverables to bring up the message, so that the upload below can be seen
    // to clear it.
    await press('Save Product');
    expect(screen.getByText('Add at least one file or link to deliver.')).toBeOnTheScreen();
    await press('Add File');
    // The size is left out of what is uploaded; it serves the check alone.
    expect(api.uploadFile).toHaveBeenCalledWith({
      uri: 'file:///cache/pack.zip',
      name: 'pack.zip',
      mimeType: null,
    });
    expect(screen.getByText('pack.zip')).toBeOnTheScreen();
    expect(screen.queryByText('Add at least one file or link to deliver.')).not.toBeOnTheScreen();
  });

  it('a file of unknown size goes up; a failed upload says why', async () => {
    await contentForm();
    // With no size the limit cannot be checked, so the file is sent and the upload decides.
    pickFile.mockResolvedValue(pickedOf(null));
    api.uploadFile.mockImplementation(() => Promise.reject(new Error('timeout')));
    await press('Add File');
    expect(api.uploadFile).toHaveBeenCalledTimes(1);
    expect(lastAlert()?.slice(0, 2)).toEqual([
      'Upload failed',
      'Could not upload. Finish store setup first, or add a link instead.',
    ]);
    // Null stands for a picker closed without a file. The count staying at one shows that nothing
    // was sent for it.
    pickFile.mockResolvedValue(null);
    await press('Add File');
    expect(api.uploadFile).toHaveBeenCalledTimes(1);
  });
});

describe('item sheets', () => {
  // The form behind an open sheet can have labels and buttons of the same name, so these helpers
  // search inside the sheet with the given id.
  const sheet = (id: string) => within(screen.getByTestId(id));
  const typeIn = (id: string, label: string, text: string) =>
    fireEvent.changeText(sheet(id).getByLabelText(label), text);
  const submit = (id: string, name: string) => user().press(sheet(id).getByRole('button', { name }));

  it('the deliverable link sheet checks the address; its label keeps the message; an add closes it', async () => {
    await showForm();
    await press(/^Delivery type/);
    await press('Digital Content (files & links)');
    await user().press(screen.getByTestId('add-deliverable-link'));
    await submit('deliverable-sheet', 'Add Link');
    expect(
      sheet('deliverable-sheet').getByText('Enter a valid URL starting with http:// or https://'),
    ).toBeOnTheScreen();
    // The label has no part in the refused check, so typing it leaves the message; typing in the
    // address field below clears it.
    await typeIn('deliverable-sheet', 'Label (optional)', ' Course ');
    expect(
      sheet('deliverable-sheet').getByText('Enter a valid URL starting with http:// or https://'),
    ).toBeOnTheScreen();
    await typeIn('deliverable-sheet', 'URL', ' https://drive.example.com ');
    expect(sheet('deliverable-sheet').queryByText(/Enter a valid URL/)).not.toBeOnTheScreen();
    await submit('deliverable-sheet', 'Add Link');
    expect(screen.queryByTestId('deliverable-sheet')).not.toBeOnTheScreen();
    expect(screen.getByText('Course')).toBeOnTheScreen();
    expect(screen.getByText('https://drive.example.com')).toBeOnTheScreen();
  });

  it('the product link sheet checks the address, then the heading', async () => {
    await showForm();
    await user().press(screen.getByTestId('add-product-link'));
    await typeIn('link-sheet', 'Heading', 'Group');
    await submit('link-sheet', 'Add Link');
    expect(
      sheet('link-sheet').getByText('Enter a valid URL starting with http:// or https://'),
    ).toBeOnTheScreen();
    // The address failed first while the heading was filled. Now the address is valid and the
    // heading blank, so the second check is reached.
    await typeIn('link-sheet', 'Heading', '  ');
    await typeIn('link-sheet', 'URL', 'https://chat.example.com');
    await submit('link-sheet', 'Add Link');
    expect(sheet('link-sheet').getByText('Enter a heading for this link.')).toBeOnTheScreen();
    await typeIn('link-sheet', 'Heading', ' Group ');
    await submit('link-sheet', 'Add Link');
    expect(screen.getByText('Group')).toBeOnTheScreen();
    // The button's name changes once the list has an item, which tests adding a second one have to
    // follow.
    expect(screen.getByRole('button', { name: 'Add Another Link' })).toBeOnTheScreen();
  });

  it.each([
    ['the description', 'Description (optional)', 500],
    ['a copy block', 'Text', 1000],
  ])('the length counter of %s turns bold in the error colour from its limit on', async (_, label, max) => {
    await showForm();
    if (label === 'Text') await press('Add Text');
    // Types a text of the given length and returns the counter that shows it, such as "499/500".
    const counter = async (length: number) => {
      await type(label, 'x'.repeat(length));
      return screen.getByText(`${length}/${max}`);
    };
    const full = { color: colors.error, fontWeight: '700' };
    // This passes as soon as one of the two style properties differs, so the next line also pins
    // the colour itself.
    expect(await counter(max - 1)).not.toHaveStyle(full);
    expect(await counter(max - 1)).toHaveStyle({ color: colors.textMuted });
    // The warning starts at the limit and not past it: a copy block of exactly 1000 characters is
    // marked although it may still be added.
    expect(await counter(max)).toHaveStyle(full);
  });

  it('the copy block sheet checks the heading, the text, then its length; a closed sheet keeps its text', async () => {
    await showForm();
    await press('Add Text');
    await typeIn('copy-sheet', 'Text', 'ABC');
    await submit('copy-sheet', 'Add Text');
    expect(sheet('copy-sheet').getByText('Enter a heading for this text.')).toBeOnTheScreen();
    await typeIn('copy-sheet', 'Heading', '🔑 Code');
    await typeIn('copy-sheet', 'Text', '   ');
    await submit('copy-sheet', 'Add Text');
    expect(sheet('copy-sheet').getByText('Enter the text customers should copy.')).toBeOnTheScreen();
    // The field takes more than the limit, as the counter shows, and the refusal comes with the
    // submit. A pasted text is therefore not cut without notice.
    await typeIn('copy-sheet', 'Text', 'x'.repeat(1001));
    expect(sheet('copy-sheet').getByText('1001/1000')).toBeOnTheScreen();
    await submit('copy-sheet', 'Add Text');
    expect(sheet('copy-sheet').getByText('Text is too long — 1000 characters max.')).toBeOnTheScreen();

    await typeIn('copy-sheet', 'Text', ' REDEEM-42 ');
    await press('Close');
    await press('Add Text');
    // Closing keeps the input as typed, spaces included. Trimming happens when the block is added,
    // so the row below reads "REDEEM-42".
    expect(sheet('copy-sheet').getByLabelText('Text').props.value).toBe(' REDEEM-42 ');
    await submit('copy-sheet', 'Add Text');
    expect(screen.getByText('REDEEM-42')).toBeOnTheScreen();
    // A successful add empties the sheet for the next block.
    await press('Add Another Text');
    expect(sheet('copy-sheet').getByLabelText('Heading').props.value).toBe('');
    expect(sheet('copy-sheet').getByLabelText('Text').props.value).toBe('');
    await press('Close');
    await press('Remove 🔑 Code');
    expect(screen.queryByText('REDEEM-42')).not.toBeOnTheScreen();
  });
});

describe('plans', () => {
  const planSheet = () => within(screen.getByTestId('plan-sheet'));
  // Gives the texts of each plan row in the order shown: label, length with price, then the
  // buttons. One comparison thus covers the content, the order of the plans and whether "Edit" is
  // offered.
  const rows = () =>
    screen.queryAllByTestId(/^plan-row-/).map((r) =>
      within(r)
        .queryAllByText(/./)
        .map((t) => t.props.children),
    );

  // Without a unit the sheet keeps its starting input of 1 month, so just label and price are
  // typed; "Days" stands for 15 days in each use.
  async function addPlan(label: string, price: string, unit?: 'Days' | 'Lifetime') {
    await press('Add Plan');
    await type('Label', label);
    if (unit) await user().press(planSheet().getByRole('tab', { name: unit }));
    if (unit === 'Days') await type('Duration (days)', '15');
    await type('Price (₹)', price);
    await user().press(planSheet().getByRole('button', { name: 'Add Plan' }));
  }

  it('choosing another unit resets the duration to "1"', async () => {
    await showForm();
    await press('Add Plan');
    await type('Label', 'Trial');
    await type('Duration (months)', '3');
    await user().press(planSheet().getByRole('tab', { name: 'Days' }));
    expect(planSheet().getByLabelText('Duration (days)').props.value).toBe('1');
    await type('Duration (days)', '15');
    // Goes through a unit that has no duration and then back to months. The field must read "1"
    // again, neither the 3 typed earlier for months nor the 15 typed for days.
    await user().press(planSheet().getByRole('tab', { name: 'Lifetime' }));
    await user().press(planSheet().getByRole('tab', { name: 'Months' }));
    expect(planSheet().getByLabelText('Duration (months)').props.value).toBe('1');
    await type('Price (₹)', '10');
    await user().press(planSheet().getByRole('button', { name: 'Add Plan' }));
    expect(screen.getByText('1m · ₹10')).toBeOnTheScreen();
  });

  it('adds to a stored product at once under the id the answer gives, then edits and removes that plan', async () => {
    await showForm('p1');
    // The count so far, taken so that the check after the add sees new requests alone.
    const listCalls = api.list.mock.calls.length;
    api.addPlan.mockImplementation(() =>
      answer({ plan_id: 'new', label: '1 Month', duration_months: 1, price_inr: 99, active: true }),
    );
    await addPlan(' 1 Month ', '99');
    // The label is sent with its spaces, as typed. The row then shows "1 Month" because the label
    // in the answer is preferred to the typed one.
    expect(api.addPlan).toHaveBeenCalledWith(
      'p1',
      {
        label: ' 1 Month ',
        duration_months: 1,
        price_inr: 99,
        active: true,
      },
      expect.stringMatching(/^[0-9a-z]+-[0-9a-f]{32}$/),
    );
    // The answer names the plan: no list request, and the row shows the stored label.
    expect(api.list).toHaveBeenCalledTimes(listCalls);
    expect(rows()).toEqual([
      ['1 Month', '1m · ₹199', 'Edit', 'Remove'],
      ['1 Month', '1m · ₹99', 'Edit', 'Remove'],
    ]);

    api.updatePlan.mockImplementation(() => answer({ plan_id: 'new', label: '15 Days' }));
    // Both plans are labelled "1 Month", so the index picks the second row, the plan just added.
    await user().press(screen.getAllByRole('button', { name: 'Edit 1 Month' })[1]);
    expect(screen.getByText('Edit plan')).toBeOnTheScreen();
    expect(planSheet().getByLabelText('Price (₹)').props.value).toBe('99');
    await type('Label', '15 Days');
    await user().press(planSheet().getByRole('tab', { name: 'Days' }));
    // Changing the unit resets the duration while editing too, so the 1 here is the reset value
    // and not the stored month carried over.
    expect(planSheet().getByLabelText('Duration (days)').props.value).toBe('1');
    await type('Duration (days)', '15');
    await user().press(planSheet().getByRole('button', { name: 'Save Plan' }));
    // Built by `updatePlanBody`, which always sets the days: 15 here, and null for a plan in
    // another unit. It does not send `active`, so an edit leaves that alone.
    expect(api.updatePlan).toHaveBeenCalledWith('p1', 'new', {
      label: '15 Days',
      duration_months: 0,
      duration_days: 15,
      price_inr: 99,
    });
    expect(rows()[1]).toEqual(['15 Days', '15d · ₹99', 'Edit', 'Remove']);

    api.removePlan.mockImplementation(() => answer({}));
    await press('Remove 15 Days');
    expect(lastAlert()?.slice(0, 2)).toEqual(['Remove plan?', 'This cannot be undone.']);
    await pressAlert('Remove');
    // The id "new" came from the add answer, which shows that the row was kept under the backend's
    // id and not under a local one.
    expect(api.removePlan).toHaveBeenCalledWith('p1', 'new');
    expect(rows()).toEqual([['1 Month', '1m · ₹199', 'Edit', 'Remove']]);
  });

  it('without an id in the answer, the new plan is the first one the form does not hold, not the first of its label', async () => {
    await showForm('p1');
    // Puts the new plan into the served list before answering without an id. `answeredPlan` then
    // gives null, and the form has to find the plan in a fresh list.
    api.addPlan.mockImplementation(() => {
      stored = [
        {
          ...FILM(),
          plans: [...FILM().plans, makePlan({ plan_id: 'fresh', label: '1 Month', price_inr: 99 })],
        },
      ];
      return answer({ ok: true });
    });
    await addPlan('1 Month', '99');
    api.removePlan.mockImplementation(() => answer({}));
    await user().press(screen.getAllByRole('button', { name: 'Remove 1 Month' })[1]);
    await pressAlert('Remove');
    // Rows do not show ids, so the removal request reveals which one was taken. Both plans share a
    // label; "old" was already known to the form, which leaves "fresh" as the first unknown id.
    expect(api.removePlan).toHaveBeenCalledWith('p1', 'fresh');
  });

  it('a failed remove keeps the row; a failed add keeps the sheet open with its input', async () => {
    await showForm('p1');
    api.removePlan.mockImplementation(() => Promise.reject(new Error('offline')));
    await press('Remove 1 Month');
    await pressAlert('Remove');
    expect(rows()).toHaveLength(1);

    // Keeps the add running, so that closing the sheet can be tried before the failure arrives.
    const add = deferred<ApiResponse<unknown>>();
    api.addPlan.mockImplementation(() => add.promise);
    await addPlan('Lifetime', '999', 'Lifetime');
    expect(api.addPlan).toHaveBeenCalledWith(
      'p1',
      {
        label: 'Lifetime',
        duration_months: 0,
        price_inr: 999,
        active: true,
      },
      expect.stringMatching(/^[0-9a-z]+-[0-9a-f]{32}$/),
    );
    // The sheet refuses to close while its request runs.
    await press('Close');
    // Had the sheet closed here, the failure below would have no place to show and the input would
    // be out of sight.
    expect(screen.getByTestId('plan-sheet')).toBeOnTheScreen();
    await act(async () => add.reject(new Error('offline')));
    expect(planSheet().getByText('Failed to add plan. Try again.')).toBeOnTheScreen();
    expect(planSheet().getByLabelText('Label').props.value).toBe('Lifetime');
    // An empty price parses to NaN, so `checkPlanInput` refuses the plan before a request is made,
    // and its message takes the place of the failed add.
    await type('Price (₹)', '');
    await user().press(planSheet().getByRole('button', { name: 'Add Plan' }));
    expect(planSheet().getByText('Fill in all plan fields.')).toBeOnTheScreen();
  });

  it('sends one key per plan added: the same for a retry of the same plan, a new one once it changed and after it was added', async () => {
    await showForm('p1');
    api.addPlan.mockImplementation(() => Promise.reject(new Error('offline')));
    await addPlan('Lifetime', '999', 'Lifetime');
    expect(planSheet().getByText('Failed to add plan. Try again.')).toBeOnTheScreen();
    // The same plan again with nothing edited, so it must go out under the same key.
    await user().press(planSheet().getByRole('button', { name: 'Add Plan' }));
    await type('Price (₹)', '899');
    await user().press(planSheet().getByRole('button', { name: 'Add Plan' }));
    let added = 0;
    // Gives each added plan an id of its own, since the test adds two and the form tells its plans
    // apart by id.
    api.addPlan.mockImplementation(() => answer({ plan_id: `new${++added}`, label: 'Lifetime' }));
    await user().press(planSheet().getByRole('button', { name: 'Add Plan' }));
    expect(screen.queryByTestId('plan-sheet')).not.toBeOnTheScreen();
    // Exactly the plan that was just added, so equal content alone must not bring the old key
    // back: this is a second plan, not a retry.
    await addPlan('Lifetime', '899', 'Lifetime');
    expect(api.addPlan.mock.calls.map(([, plan]) => plan.price_inr)).toEqual([999, 999, 899, 899, 899]);
    // Two tries at 999 share the first key. The price of 899 brings the second, used by a failed
    // try and the one that succeeded, and the plan added afterwards gets the third.
    expect(sentKeys(api.addPlan.mock.calls, 2)).toEqual(['A', 'A', 'B', 'B', 'C']);
  });

  it('a new product holds local plans without Edit; two added within one millisecond are removed one at a time', async () => {
    await showForm();
    // Holds the clock still, so both plans want the same id. `localPlanId` gives
    // "local_1700000000000" to the first and adds "_1" for the second.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    await addPlan('A', '10');
    await addPlan('B', '20', 'Days');
    now.mockRestore();
    expect(rows()).toEqual([
      ['A', '1m · ₹10', 'Remove'],
      ['B', '15d · ₹20', 'Remove'],
    ]);
    // With equal ids this could take away both rows or the wrong one; A has to remain.
    await press('Remove B');
    await pressAlert('Remove');
    expect(rows()).toEqual([['A', '1m · ₹10', 'Remove']]);
    // Plans of an unsaved product exist in the form alone, so neither adding nor removing them may
    // reach the backend.
    expect(api.addPlan).not.toHaveBeenCalled();
    expect(api.removePlan).not.toHaveBeenCalled();
  });
});

describe('deleting', () => {
  it('asks first, then hides the product and goes back; a failure says so and stays', async () => {
    await showForm('p1');
    // Fails the first deletion alone; the second try gets the answer set further down.
    api.remove.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    await press('Delete Product');
    expect(lastAlert()?.slice(0, 2)).toEqual([
      'Delete product?',
      'This hides the product from customers. Existing subscriptions are not affected.',
    ]);
    await pressAlert('Delete');
    expect(lastAlert()?.slice(0, 2)).toEqual(['Error', 'Failed to delete product.']);
    expect(onList()).toBe(false);

    api.remove.mockImplementation(() => answer({}));
    // Changed before the deletion is confirmed, so that a list request made from then on no longer
    // serves the product and the catalogue can show its empty state.
    stored = [];
    await press('Delete Product');
    await pressAlert('Delete');
    expect(api.remove).toHaveBeenLastCalledWith('p1');
    expect(onList()).toBe(true);
    expect(screen.getByText('No products yet')).toBeOnTheScreen();
  });
});
