/**
 * Answers of the wrong shape never crash a screen: every screen of the
 * registry, against generated answers (see fuzz.tsx). FUZZ_RUNS sets the
 * cases per screen, FUZZ_SEED the seed ("random" for a new one).
 */
import { FUZZ_RUNS, FUZZ_SEED, fuzzScreen } from './fuzz';
import { GATED_SCREENS } from './screens';
import { transport } from './transport';

// The real HTTP client over Node's HTTP, counting the requests in flight.
jest.mock('axios', () => {
  const axios = jest.requireActual('axios/dist/node/axios.cjs');
  const { counted } = jest.requireActual('./transport');
  axios.defaults.adapter = counted(axios.getAdapter('http'));
  return axios;
});
// Device services stand still: a QR image is always picked, pushes register nothing.
jest.mock('../../onboarding/pickQrImage', () => ({
  pickQrImage: jest.fn(async () => ({ status: 'ok', dataUrl: 'data:image/jpeg;base64,/9j/2w==' })),
}));
jest.mock('../../app/pushRegistration', () => ({ registerForPushNotifications: jest.fn(async () => undefined) }));
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../platform/linking', () => ({ openLink: jest.fn(async () => undefined) }));
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn(async () => undefined) }));

jest.setTimeout(300000);

beforeEach(() => {
  jest.useFakeTimers();
  transport.sent = 0;
  transport.inFlight = 0;
  transport.noAnswer = [];
});
afterEach(() => jest.useRealTimers());

describe(`answers of any shape (${FUZZ_RUNS} cases per screen, seed ${FUZZ_SEED})`, () => {
  it.each(GATED_SCREENS.map((s) => [s.name, s] as const))(
    '%s never crashes and ends in one of its views',
    async (_name, gated) => {
      const figures = await fuzzScreen(gated);
      // The figures of the run, for the record.
      process.stdout.write(`fuzz ${gated.name}: ${JSON.stringify(figures)}\n`);
      expect(figures.cases).toBeGreaterThanOrEqual(FUZZ_RUNS);
      // The server answered every request: the screens saw the generated answers, not a broken harness.
      expect(transport.noAnswer).toEqual([]);
      expect(transport.sent).toBeGreaterThanOrEqual(figures.requests);
      // Every case sends at least one request, and the answers reach both sides of the shape.
      expect(figures.requests).toBeGreaterThanOrEqual(FUZZ_RUNS);
      if (figures.shaped > 0) expect(figures.unreadable2xx).toBeGreaterThan(0);
    },
  );
});
