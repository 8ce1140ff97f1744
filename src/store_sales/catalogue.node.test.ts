/**
 * The product form's requests against the real dev backend: the bodies the
 * form builds for each delivery type, an update that empties fields, plans
 * of the same label, and the two uploads, read back through the same
 * answer shapes the screens read.
 */
import { ApiError } from '../backend/apiClient';
import { productsApi } from '../backend/productsApi';
import type { Product } from '../backend/records';
import {
  buildProductBody,
  draftFromProduct,
  EMPTY_DRAFT,
  EMPTY_FORM,
  type ProductDraft,
} from './productForm';
import { addPlanBody, answeredPlan, checkPlanInput, EMPTY_PLAN_INPUT } from './planRules';
import { type Harness, startHarness, TINY_JPEG_DATA_URL } from '../backend/contract/harness';

/**
 * One backend serves all the tests here, so products pile up from test to test. Each test
 * therefore looks up its own product by id and does not count the list.
 */
let h: Harness;

// The owner is signed up once, before the first product request is sent.
beforeAll(async () => {
  h = await startHarness();
  await h.signUpOwner();
});
afterAll(() => h.close());

/**
 * Reads a product back through the list request, so the checks see what the backend kept and not
 * merely what it answered to the write. An id that is not listed throws with a clear message
 * instead of failing later on undefined.
 */
const stored = async (id: string): Promise<Product> => {
  const product = (await productsApi.list()).data.find((p) => p._id === id);
  if (!product) throw new Error(`product ${id} is not listed`);
  return product;
};

/**
 * Builds a full draft from the few fields a test cares about. The form is spread last, so form
 * fields belong in the first argument; a form inside rest would be overwritten.
 */
const draft = (form: Partial<ProductDraft['form']>, rest: Partial<ProductDraft> = {}): ProductDraft => ({
  ...EMPTY_DRAFT,
  ...rest,
  form: { ...EMPTY_FORM, ...form },
});

/**
 * The const assertion keeps kind as the literal 'link', which a plain string would not satisfy in
 * a union of deliverable kinds.
 */
const LINK = { kind: 'link' as const, url: 'https://drive.example.com/course', label: 'Course' };

describe('the product form against the backend', () => {
  // Each row holds a delivery type, the draft and the stored fields peculiar to it. The inputs
  // differ from the expectations on purpose: activation_email is sent with collect_gmail on and
  // must be stored with it off, while slot keeps it, and the padded note ' Enjoy ' must come back
  // as 'Enjoy'.
  it.each<[string, ProductDraft, Partial<Product>]>([
    [
      'slot',
      draft({ name: 'Netflix', delivery_type: 'slot', collect_device_name: true, collect_gmail: true }),
      { collect_device_name: true, collect_gmail: true },
    ],
    [
      'activation_email',
      draft({ name: 'Spotify', delivery_type: 'activation_email', collect_gmail: true }),
      { collect_gmail: false },
    ],
    ['activation_phone', draft({ name: 'JioSaavn', delivery_type: 'activation_phone' }), {}],
    [
      'key',
      draft({ name: 'ChatGPT', delivery_type: 'key', key_mode: 'shared', key_scope: 'plan' }),
      { key_mode: 'shared', key_scope: 'plan' },
    ],
    [
      'content',
      draft(
        { name: 'Prompts', delivery_type: 'content', delivery_note: ' Enjoy ' },
        { deliverables: [LINK] },
      ),
      { deliverables: [LINK], delivery_note: 'Enjoy' },
    ],
    [
      'invite',
      draft({ name: 'Signals', delivery_type: 'invite', invite_link: ' https://t.me/+abc ' }),
      { invite_link: 'https://t.me/+abc' },
    ],
  ])('creates a %s product from the form', async (type, form, expected) => {
    const id = (await productsApi.create(buildProductBody(form))).data._id;
    const product = await stored(id);
    // The match is partial, so ids and other stored fields may be present. The emoji and channels
    // are not set by any row; they come out the same for each type.
    expect(product).toMatchObject({
      delivery_type: type,
      active: true,
      emoji: '📦',
      channels: ['telegram', 'whatsapp'],
      ...expected,
    });
    // The stored product fills the form with what was sent.
    expect(draftFromProduct(product).form).toMatchObject({ name: form.form.name, delivery_type: type });
  });

  it('an update clears the category, the links and the delivery note', async () => {
    const body = buildProductBody(
      draft(
        { name: 'Course', delivery_type: 'content', category: 'Learning', delivery_note: 'Thanks' },
        { deliverables: [LINK], links: [{ heading: 'Group', url: 'https://chat.example.com' }] },
      ),
    );
    // The product starts with all three fields filled; otherwise their absence after the update
    // would prove nothing.
    const id = (await productsApi.create(body)).data._id;
    const before = await stored(id);
    expect(before).toMatchObject({
      category: 'Learning',
      delivery_note: 'Thanks',
      links: [{ heading: 'Group', url: 'https://chat.example.com' }],
    });

    // Starts from the stored product, as an edit does, so only the emptied fields differ from what
    // the backend holds.
    const filled = draftFromProduct(before);
    const emptied: ProductDraft = {
      ...filled,
      form: { ...filled.form, category: '', delivery_note: '  ' },
      links: [],
    };
    // The stored product goes in as the second argument, which the create calls leave out. The
    // note of two spaces has to count as empty, just like the category ''.
    await productsApi.update(id, buildProductBody(emptied, before));
    const after = await stored(id);
    // JSON cannot carry undefined, so these checks mean the fields are gone from the answer, not
    // stored as null or ''.
    expect(after.category).toBeUndefined();
    expect(after.delivery_note).toBeUndefined();
    expect(after.links).toBeUndefined();
    // No other product here uses this category, so it must drop out of the category list along
    // with its last user.
    expect((await productsApi.listCategories()).data).not.toContain('Learning');
  });

  it('of two plans with the same label, removing the new one keeps the old one', async () => {
    const id = (await productsApi.create(buildProductBody(draft({ name: 'Prime' })))).data._id;
    // The price is given as text, the way an input field holds it. The throw below also narrows
    // the result, so check.plan can be used after it.
    const check = checkPlanInput({ ...EMPTY_PLAN_INPUT, label: '1 Month', price_inr: '129' });
    if (!check.ok) throw new Error(check.error);
    // The same checked plan is sent twice, so only the plan_id can tell the two apart.
    const old = answeredPlan((await productsApi.addPlan(id, addPlanBody(check.plan))).data);
    const added = answeredPlan((await productsApi.addPlan(id, addPlanBody(check.plan))).data);
    expect(old?.plan_id).toEqual(expect.any(String));
    expect(added?.plan_id).not.toBe(old?.plan_id);

    await productsApi.removePlan(id, added!.plan_id);
    // Comparing the whole id list proves both halves: the new plan is gone and the old one
    // remains. Removal by label could not have told them apart.
    expect((await stored(id)).plans.map((p) => p.plan_id)).toEqual([old!.plan_id]);
  });

  it('answers an added plan with its stored, trimmed label', async () => {
    const id = (await productsApi.create(buildProductBody(draft({ name: 'Hotstar' })))).data._id;
    const answer = answeredPlan(
      (
        await productsApi.addPlan(id, {
          label: ' 2 Months ',
          duration_months: 2,
          price_inr: 249,
          active: true,
        })
      ).data,
    );
    // This is an exact comparison: the answer holds the id and the trimmed label, without the
    // price or duration that were sent.
    expect(answer).toEqual({ plan_id: expect.any(String), label: '2 Months' });
    // The null for duration_days leaves no such value in the stored plan below. The update does
    // not send active, and the plan keeps the true it was added with.
    await productsApi.updatePlan(id, answer!.plan_id, {
      label: '3 Months',
      duration_months: 3,
      duration_days: null,
      price_inr: 349,
    });
    expect((await stored(id)).plans).toEqual([
      { plan_id: answer!.plan_id, label: '3 Months', duration_months: 3, price_inr: 349, active: true },
    ]);
  });

  it('uploads a deliverable file and a product image', async () => {
    // The payload has 12 base64 characters without padding, and four characters carry three bytes,
    // hence the file_size of 9 expected below.
    const file = (
      await productsApi.uploadFile({
        uri: 'data:application/pdf;base64,JVBERi0xLjQK',
        name: 'pack.pdf',
        mimeType: 'application/pdf',
      })
    ).data;
    expect(file).toEqual({ telegram_file_id: expect.any(String), file_name: 'pack.pdf', file_size: 9 });

    // The upload's answer is spread into the deliverable unchanged, and the product must give back
    // the same id, name and size.
    const id = (
      await productsApi.create(
        buildProductBody(
          draft({ name: 'Pack', delivery_type: 'content' }, { deliverables: [{ kind: 'file', ...file }] }),
        ),
      )
    ).data._id;
    expect((await stored(id)).deliverables).toEqual([{ kind: 'file', ...file }]);

    const url = (await productsApi.uploadImage(id, { uri: TINY_JPEG_DATA_URL }, 'product.jpg')).data
      .image_url;
    // Fetching the returned URL shows that the image is really served, and with the right type,
    // not just recorded.
    expect((await fetch(url)).headers.get('content-type')).toMatch(/image\/jpeg/);
    expect((await stored(id)).image_url).toEqual(expect.stringContaining('/files/'));
  });

  it('refuses an image that is no picture with a text the form shows', async () => {
    const id = (await productsApi.create(buildProductBody(draft({ name: 'Broken' })))).data._id;
    // The catch turns the rejection into a value to inspect. If the upload were accepted, failure
    // would be an ordinary response and the ApiError check would fail.
    const failure = await productsApi
      .uploadImage(id, { uri: 'data:text/plain;base64,aGVsbG8=' }, 'product.jpg')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).body).toEqual({ error: expect.stringMatching(/JPEG or PNG/) });
  });
});
