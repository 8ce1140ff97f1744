/**
 * The WhatsApp set-up screens' bodies and answers against the real dev
 * backend, through `waApi`: a fresh owner starts with nothing ready, links a
 * number through a pairing code that lives three minutes, and the bodies the
 * AI control and the knowledge base editor compose are taken as they are,
 * or refused with a sentence for the owner.
 */
import { ApiError } from '../backend/apiClient';
import { type Harness, startHarness } from '../backend/contract/harness';
import { waApi } from '../backend/waApi';
import { formToBody, settingsToForm } from './aiControlRules';
import { formToKb, kbToForm, TEMPLATES } from './knowledgeRules';

/**
 * One owner and one backend serve the whole run, so the tests depend on their order: the number
 * linked in the first and the knowledge saved in the second are what let the third find the agent
 * ready.
 */
let h: Harness;
let email: string;
/**
 * The test moves the clock 5 seconds in all, far short of `acceptMs`, so the step to `connecting`
 * comes from its own `/dev/wa-link` call.
 */
const DELAYS = { codeMs: 2000, acceptMs: 10 * 60_000, connectMs: 3000 };

beforeAll(async () => {
  h = await startHarness(900, { waDelays: DELAYS });
  ({ email } = await h.signUpOwner());
});
afterAll(() => h.close());

/**
 * Turns an expected refusal into plain data to compare. An error thrown in the first handler of
 * `then` is not caught by the second, so a request that succeeds fails the test.
 */
const refusal = (work: Promise<unknown>) =>
  work.then(
    () => {
      throw new Error('the request was taken');
    },
    (e: unknown) => {
      expect(e).toBeInstanceOf(ApiError);
      return { status: (e as ApiError).status, error: ((e as ApiError).body as { error: unknown }).error };
    },
  );

it('links a number: consent first, then a code that lives three minutes, accepted on the phone', async () => {
  expect((await waApi.getReadiness()).data).toEqual({
    ready: false,
    connected: false,
    kb_viable: false,
    catalog_decided: false,
  });
  // The same number is taken after `acceptConsent`, so the missing consent alone explains this
  // refusal.
  expect(await refusal(waApi.connect('919876543210'))).toEqual({
    status: 409,
    error: 'Accept the consent points before linking a number.',
  });
  await waApi.acceptConsent();

  await waApi.connect('919876543210');
  expect((await waApi.status()).data).toEqual({ status: 'connect_requested', phone: '919876543210' });
  // The harness clock moves the link along, so no real waiting is needed.
  h.clock.advance(DELAYS.codeMs);
  const shown = (await waApi.status()).data;
  expect(shown).toMatchObject({
    status: 'qr_pending',
    phone: '919876543210',
    pairing_code: expect.stringMatching(/^[A-Z2-9]{8}$/),
  });
  // The three minutes run from the moment the code appears, not from the connect request: with a
  // 2-second code delay it expires 182 seconds after that request.
  expect(Date.parse(shown.pairing_code_expires_at!)).toBe(h.clock.now() + 3 * 60_000);

  // The owner types the code on the phone.
  await h.dev('/dev/wa-link', { email, status: 'connecting' });
  expect((await waApi.status()).data.status).toBe('connecting');
  h.clock.advance(DELAYS.connectMs);
  expect((await waApi.status()).data).toMatchObject({ status: 'connected', phone: '919876543210' });
  expect((await waApi.getReadiness()).data.connected).toBe(true);
});

it('takes both templates as the editor sends them, and they make the knowledge base viable', async () => {
  // Counts on across both templates, so no form key is given out twice.
  let id = 0;
  for (const template of TEMPLATES) {
    const kb = formToKb(kbToForm(template.kb, () => id++));
    await waApi.putKnowledge(kb);
    expect((await waApi.getKnowledge()).data).toEqual(kb);
    expect((await waApi.getReadiness()).data.kb_viable).toBe(true);
  }
});

it('takes the settings form as the AI control sends it, zone names in their usual spelling', async () => {
  const form = settingsToForm((await waApi.getSettings()).data);
  const body = formToBody({
    ...form,
    answerOnly: true,
    activeHoursOn: true,
    timeZone: 'asia/kolkata',
    afterHoursOn: true,
    afterHoursMessage: '',
  });
  await waApi.putSettings(body);
  // The later keys win over those spread from `body`: the zone typed as `asia/kolkata` must come
  // back as `Asia/Kolkata`, and the empty message as an empty string, not null.
  expect((await waApi.getSettings()).data).toMatchObject({
    ...body,
    active_hours: { start: '09:00', end: '21:00', tz: 'Asia/Kolkata' },
    afterhours_message: '',
  });
  expect((await waApi.getReadiness()).data).toEqual({
    ready: true,
    connected: true,
    kb_viable: true,
    catalog_decided: true,
  });
});

it('refuses bad settings and knowledge with sentences for the owner', async () => {
  const form = settingsToForm((await waApi.getSettings()).data);
  // `formToBody` lets `25:00` through, so the sentence compared here is the backend's own.
  expect(
    await refusal(waApi.putSettings(formToBody({ ...form, activeHoursOn: true, start: '25:00' }))),
  ).toEqual({
    status: 400,
    error: 'Active hours: Start must be a time like 09:00 (24-hour clock).',
  });
  expect(
    await refusal(waApi.putSettings(formToBody({ ...form, activeHoursOn: true, timeZone: 'Mars/Base' }))),
  ).toEqual({
    status: 400,
    error: '"Mars/Base" is not a time zone name; use one like Asia/Kolkata.',
  });
  const kb = (await waApi.getKnowledge()).data;
  // One character over the limit, with the rest taken from the stored knowledge base, so nothing
  // else can cause the refusal.
  expect(await refusal(waApi.putKnowledge({ ...kb, business_profile: 'x'.repeat(20001) }))).toEqual({
    status: 400,
    error: 'Business Profile can be at most 20000 characters long.',
  });
  // Nothing of a refused body was stored.
  expect((await waApi.getKnowledge()).data).toEqual(kb);
});
