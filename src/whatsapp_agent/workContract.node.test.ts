/**
 * The bodies and answers of the agent's working screens against the real dev
 * backend, through `waApi`: the product bodies the products form composes
 * (and the backend's refusals, read for the owner), the playground's
 * transcript sent back turn by turn however long the replies, and the
 * conversation filters and analytics ranges the chips send.
 */
import { ApiError } from '../backend/apiClient';
import { type Harness, startHarness } from '../backend/contract/harness';
import type { PlaygroundTurn } from '../backend/records';
import { waApi } from '../backend/waApi';
import {
  checkProductForm,
  emptyForm,
  productToForm,
  type ProductForm,
  saveFailureText,
  toggledBody,
} from './agentProductRules';
import { ANALYTICS_RANGES } from './analyticsRules';
import { CONVERSATION_FILTERS, displayName, searchRows } from './conversationRules';
import { turnsToSend } from './playgroundRules';

let h: Harness;
let email: string;

beforeAll(async () => {
  h = await startHarness();
  ({ email } = await h.signUpOwner());
});
afterAll(() => h.close());

let key = 0;
const nextKey = () => key++;

/** The body the form sends, as its save builds it. */
function bodyOf(form: ProductForm) {
  const checked = checkProductForm(form);
  if (!('body' in checked)) throw new Error(`the form was refused: ${checked.problem.message}`);
  return checked.body;
}

const failureOf = (work: Promise<unknown>) =>
  work.then(
    () => {
      throw new Error('the request was taken');
    },
    (e: unknown) => e,
  );

it('takes the products form as it is sent, gives it back as stored, and refuses in the owner’s words', async () => {
  const form: ProductForm = {
    ...emptyForm(nextKey),
    name: ' Netflix Premium ',
    plans: [
      { key: nextKey(), label: '1 Month', price: '199.5abc' },
      { key: nextKey(), label: ' Trial ', price: '0' },
    ],
    description: ' 4K ',
    sortOrder: '3x',
  };
  const { product } = (await waApi.createProduct(bodyOf(form))).data;
  expect(product).toEqual({
    _id: expect.any(String),
    name: 'Netflix Premium',
    plans: [
      { label: '1 Month', price_inr: 199.5 },
      { label: 'Trial', price_inr: 0 },
    ],
    description: '4K',
    available: true,
    sort_order: 3,
  });
  expect((await waApi.getProducts()).data.products).toEqual([product]);

  // Editing without changes sends the product back as it is.
  const edit = productToForm(product, nextKey);
  expect(edit.plans.map((p) => p.price)).toEqual(['199.5', '0']);
  await waApi.updateProduct(product._id, bodyOf(edit));
  await waApi.updateProduct(product._id, toggledBody(product, false));
  expect((await waApi.getProducts()).data.products).toEqual([{ ...product, available: false }]);

  // Refusals the form's own checks let through: the backend's sentence is what the owner reads.
  const tooDear = { ...edit, plans: [edit.plans[0], { ...edit.plans[1], price: '20000000' }] };
  const refused = await failureOf(waApi.updateProduct(product._id, bodyOf(tooDear)));
  expect(refused).toBeInstanceOf(ApiError);
  expect((refused as ApiError).status).toBe(400);
  expect(saveFailureText(refused)).toBe('Plan 2: Price (₹) can be at most ₹10000000.');
  const farDown = await failureOf(waApi.createProduct(bodyOf({ ...edit, sortOrder: '999999' })));
  expect(saveFailureText(farDown)).toBe('Sort order can be at most 100000.');

  // Another store's product, or one deleted meanwhile: not found.
  await waApi.deleteProduct(product._id);
  const gone = await failureOf(waApi.updateProduct(product._id, bodyOf(edit)));
  expect((gone as ApiError).status).toBe(404);
  expect(saveFailureText(gone)).toBe('Could not save product. Please try again.');
});

it('takes the playground transcript back turn by turn, the longest replies included', async () => {
  const answer = `Delivery ${'takes two hours at most. '.repeat(165)}`.slice(0, 3990);
  await waApi.putKnowledge({
    business_profile: 'We sell OTT plans.',
    brand_voice: '',
    faqs: [{ q: 'How fast is delivery?', a: answer }],
    qualifying_questions: '',
    policies: '',
    hard_rules: '',
  });
  const transcript: PlaygroundTurn[] = [];
  for (let i = 0; i < 21; i++) {
    const message = i % 2 === 0 ? 'How fast is delivery?' : `hello ${i}`;
    const { reply } = (await waApi.playground(turnsToSend(transcript), message)).data;
    transcript.push({ role: 'user', text: message }, { role: 'assistant', text: reply });
  }
  // The first reply greets before the 3,990-character answer.
  expect(transcript[1].text.length).toBeGreaterThan(4000);
  expect(transcript).toHaveLength(42);
  expect(turnsToSend(transcript)).toHaveLength(30);
});

it('answers every filter the chips send, and the rows read as the list shows them', async () => {
  await h.dev('/dev/wa-message', { email, jid: '919811122233@s.whatsapp.net', name: 'Riya', text: 'Price?' });
  await h.dev('/dev/wa-message', { email, jid: '27364519283746@lid', text: 'Hello there' });
  for (const { key: filter } of CONVERSATION_FILTERS) {
    expect((await waApi.getConversations(filter)).status).toBe(200);
  }
  const rows = (await waApi.getConversations('all')).data.conversations;
  expect(rows.map(displayName).sort()).toEqual(['Private contact', 'Riya']);
  expect(searchRows(rows, '+91 98111').map((r) => r.name)).toEqual(['Riya']);
  const unknown = await failureOf(waApi.getConversations('everything'));
  expect((unknown as ApiError).status).toBe(400);

  for (const { key: range } of ANALYTICS_RANGES) {
    expect((await waApi.getAnalytics(range)).data.most_asked).toEqual(
      expect.arrayContaining([{ text: 'Price?', count: 1 }]),
    );
  }
});
