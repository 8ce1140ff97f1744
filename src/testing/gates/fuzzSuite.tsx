/**
 * The answer fuzzer's run over the registry (see fuzz.tsx), shared by the
 * six test files that each take a sixth of it, side by side. A case keeps
 * nothing (fuzz.tsx clears its timers and the mocks' records), and under the
 * unit workers' heap limit (jest.config.js) a worker stays under 1 GB: each
 * file prints its worker's peak memory when it ends.
 * FUZZ_RUNS sets the cases per screen, FUZZ_SEED the seed ("random" for a
 * new one).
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
// Device services stand still: a QR image, a product image and a file are always picked, pushes register nothing.
jest.mock('../../onboarding/pickQrImage', () => ({
  pickQrImage: jest.fn(async () => ({ status: 'ok', dataUrl: 'data:image/jpeg;base64,/9j/2w==' })),
}));
jest.mock('../../platform/imagePicker', () => ({
  requestPhotoAccess: jest.fn(async () => true),
  pickCroppedImage: jest.fn(async () => ({
    canceled: false,
    image: { uri: 'data:image/jpeg;base64,/9j/2w==', fileName: 'cover.jpg' },
  })),
}));
jest.mock('../../platform/documentPicker', () => ({
  pickDocument: jest.fn(async () => ({
    uri: 'data:text/plain;base64,aGk=',
    name: 'notes.txt',
    size: 2,
    mimeType: 'text/plain',
  })),
}));
jest.mock('../../app/pushRegistration', () => ({
  registerForPushNotifications: jest.fn(async () => undefined),
}));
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

/** Fuzzes part `part` (from 1) of `parts` equal parts of the registry, in its order. */
export function fuzzRegisteredScreens(part: number, parts: number): void {
  const size = Math.ceil(GATED_SCREENS.length / parts);
  const screens = GATED_SCREENS.slice((part - 1) * size, part * size);
  describe(`answers of any shape (${FUZZ_RUNS} cases per screen, seed ${FUZZ_SEED}, part ${part} of ${parts})`, () => {
    let cases = 0;
    afterAll(() => {
      // The worker's peak memory so far (this file and any run before it in the same worker).
      const peakMb = Math.round(process.resourceUsage().maxRSS / 1024);
      process.stdout.write(
        `fuzz part ${part} of ${parts}: ${cases} cases on ${screens.length} screens; ` +
          `worker ${process.env.JEST_WORKER_ID ?? 'main'} (pid ${process.pid}) peak memory ${peakMb} MB\n`,
      );
    });
    it.each(screens.map((s) => [s.name, s] as const))(
      '%s never crashes and ends in one of its views',
      async (_name, gated) => {
        const figures = await fuzzScreen(gated);
        cases += figures.cases;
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
}
