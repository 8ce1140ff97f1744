/**
 * The answer fuzzer: renders one screen with the app's real HTTP client
 * pointed at a local server whose every answer is generated (fast-check,
 * seeded), lets the screen load, poll and act, and checks what must hold
 * whatever the backend says:
 * - no error reaches the crash guard (the screen never crashes);
 * - no promise rejection goes unhandled;
 * - React reports no error or warning (no "Maximum update depth" loop);
 * - the screen ends in one of its own views: loaded, empty or failed load.
 *
 * The test file must give the client Node's HTTP adapter (see
 * answerFuzz.test.tsx). Runs: FUZZ_RUNS (default 200 per screen), seed:
 * FUZZ_SEED (default fixed, so CI is reproducible; "random" for a new one).
 * A failure prints its seed and path; FUZZ_SEED and FUZZ_PATH together
 * replay exactly that (smallest) case.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import * as React from 'react';

import { addRequestObserver, setApiBaseUrl, type SentRequest } from '../../backend/apiClient';
import { type RecordingServer, startRecordingServer } from '../../backend/testing/recordingServer';
import { forgetSessionMarks } from '../../backend/session';
import { SESSION_ENDED } from '../../controls/LoadFailed';
import { memorySecureStore } from '../../platform/secureStore.memory';
import { resetTapHold } from '../../platform/tapHold';
import { type FuzzReply, replyFor } from './answers';
import { transport } from './transport';

export type Screen = typeof screen;

export type GatedScreen = {
  name: string;
  /** The screen inside whatever navigator it needs. */
  render: () => React.ReactElement;
  /** Session keys the screen expects on the device (e.g. a refresh token for the PIN screen). */
  session?: Record<string, string>;
  /** Presses the screen offers once it has loaded (confirm, open a receipt, submit a form). */
  drive?: (s: Screen) => Promise<void>;
  /** Whether the screen shows one of its own views (loaded, empty, failed load, or the route it went to). */
  settled: (s: Screen) => boolean;
};

export const FUZZ_RUNS = Number(process.env.FUZZ_RUNS ?? 200);
const FUZZ_PATH = process.env.FUZZ_PATH;
/** How long a failing run may spend finding the smallest answers before it reports the smallest so far. */
const SHRINK_MS = Number(process.env.FUZZ_SHRINK_MS ?? 45000);
export const FUZZ_SEED =
  process.env.FUZZ_SEED === 'random' ? Date.now() % 2 ** 31 : Number(process.env.FUZZ_SEED ?? 20261224);

/**
 * Stands where the app's crash guard stands: an error thrown while drawing the
 * screen ends here (and would replace the whole app there).
 */
class CrashCatcher extends React.Component<
  React.PropsWithChildren<{ onCrash: (error: unknown) => void }>,
  { crashed: boolean }
> {
  state = { crashed: false };

  static getDerivedStateFromError(): { crashed: boolean } {
    return { crashed: true };
  }

  componentDidCatch(error: unknown): void {
    this.props.onCrash(error);
  }

  render(): React.ReactNode {
    return this.state.crashed ? null : this.props.children;
  }
}

// Node's own immediate, kept before the fake timers replace it: real I/O completes on it.
const realImmediate: (fn: () => void) => void = global.setImmediate.bind(global);
const ioTick = () => new Promise<void>((resolve) => realImmediate(resolve));

type Exchange = { request: string; reply: FuzzReply };

/** Lets every request in flight complete and the screen take their answers, inside act. */
async function settleIo(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10000 && transport.inFlight > 0; i++) await ioTick();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await settleIo();
}

/** Press a control if the screen shows it; a press that the screen refuses changes nothing. */
export async function pressIfShown(
  s: Screen,
  query: () => ReturnType<Screen['queryAllByRole']>,
): Promise<boolean> {
  const found = query();
  if (found.length === 0) return false;
  await fireEvent.press(found[0]);
  await settleIo();
  return true;
}

export type FuzzRun = {
  server: RecordingServer;
  close: () => Promise<void>;
};

/** Runs the property for one screen; throws fast-check's report (seed, path, smallest answers) on failure. */
/** Cases run, requests answered, of them answers read with a shape, 2xx answers that do not fit it, and 4xx/5xx. */
export type FuzzFigures = {
  cases: number;
  requests: number;
  shaped: number;
  unreadable2xx: number;
  failures: number;
};

export async function fuzzScreen(gated: GatedScreen, runs = FUZZ_RUNS): Promise<FuzzFigures> {
  let replies: Map<string, FuzzReply[]> = new Map();
  const keyOf = (method: string, path: string, query: Record<string, string> | undefined) =>
    `${method} ${path}${query && Object.keys(query).length ? `?${new URLSearchParams(query)}` : ''}`;

  const server = await startRecordingServer((req) => {
    const queue = replies.get(keyOf(req.method, req.path, req.query));
    const reply = queue?.shift();
    // A request the client did not announce (the token refresh) is refused.
    if (!reply) return { status: 401, json: { error: 'Your session has ended.' } };
    return reply;
  });
  setApiBaseUrl(server.url);

  const figures: FuzzFigures = { cases: 0, requests: 0, shaped: 0, unreadable2xx: 0, failures: 0 };
  try {
    const details = await fc.check(
      fc.asyncProperty(fc.gen(), async (g) => {
        figures.cases += 1;
        replies = new Map();
        const exchanges: Exchange[] = [];
        const problems: string[] = [];
        const stopObserving = addRequestObserver((sent: SentRequest) => {
          const path = sent.url.split('?')[0];
          const query = {
            ...Object.fromEntries(new URLSearchParams(sent.url.split('?')[1] ?? '')),
            ...(sent.query ?? {}),
          };
          const reply = g(replyFor, sent.answer);
          const key = keyOf(sent.method, path, query);
          replies.set(key, [...(replies.get(key) ?? []), reply]);
          exchanges.push({ request: key, reply });
          figures.requests += 1;
          if (sent.answer) figures.shaped += 1;
          if (reply.status >= 400) figures.failures += 1;
          else if (sent.answer && !fits(sent.answer, reply)) figures.unreadable2xx += 1;
        });
        const onRejection = (reason: unknown) => problems.push(`unhandled rejection: ${String(reason)}`);
        process.on('unhandledRejection', onRejection);
        const errorSpy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
          problems.push(`console.error: ${args.map(String).join(' ').slice(0, 300)}`);
        });
        const warnSpy = jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
          problems.push(`console.warn: ${args.map(String).join(' ').slice(0, 300)}`);
        });
        // Each case is a fresh start of the app on a signed-in device.
        memorySecureStore.reset();
        forgetSessionMarks();
        for (const [key, value] of Object.entries(gated.session ?? {}))
          memorySecureStore.values.set(key, value);
        try {
          const crash = (error: unknown) =>
            problems.push(`the screen crashed: ${String(error).slice(0, 300)}`);
          await render(<CrashCatcher onCrash={crash}>{gated.render()}</CrashCatcher>);
          await settleIo();
          await advance(50);
          if (gated.drive) {
            await gated.drive(screen);
            await advance(3000);
          }
          // One poll's worth of time: screens that follow live state load again.
          await advance(15000);
          // A 401 ends the session here (the token refresh is refused): a failed load then says so.
          // Also behind a sheet that is still open (it hides the screen from screen readers).
          const sessionEnded = screen.queryByText(SESSION_ENDED, { includeHiddenElements: true }) !== null;
          if (
            !problems.some((p) => p.startsWith('the screen crashed')) &&
            !gated.settled(screen) &&
            !sessionEnded
          ) {
            problems.push('the screen shows none of its views');
          }
        } finally {
          await cleanup();
          await settleIo();
          // Nothing of this case may outlive it: its timers and the server's record of its requests.
          jest.clearAllTimers();
          // The native modules' mocks record every call (its arguments and result): a case makes thousands.
          jest.clearAllMocks();
          // A tap of this case that opened a sheet would hold back the next case's taps (their times do not move on).
          resetTapHold();
          server.requests.length = 0;
          stopObserving();
          process.off('unhandledRejection', onRejection);
          errorSpy.mockRestore();
          warnSpy.mockRestore();
        }
        if (problems.length) {
          const transcript = exchanges
            .map(
              (e) =>
                `  ${e.request} -> ${e.reply.status} ${JSON.stringify(e.reply.json ?? e.reply.text ?? '').slice(0, 400)}`,
            )
            .join('\n');
          throw new Error(`${gated.name}: ${problems.join('; ')}\nanswers:\n${transcript}`);
        }
      }),
      {
        numRuns: runs,
        seed: FUZZ_SEED,
        path: FUZZ_PATH,
        interruptAfterTimeLimit: SHRINK_MS + runs * 400,
        markInterruptAsFailure: false,
      },
    );
    if (details.failed) {
      const cause =
        details.errorInstance instanceof Error
          ? details.errorInstance.message
          : String(details.errorInstance);
      throw new Error(
        `${gated.name} failed after ${details.numRuns} cases (shrunk ${details.numShrinks} times).\n` +
          `Replay: FUZZ_SEED=${details.seed} FUZZ_PATH=${details.counterexamplePath} npx jest src/testing/gates\n${cause}`,
      );
    }
  } finally {
    await server.close();
  }
  return figures;
}

function fits(shape: NonNullable<SentRequest['answer']>, reply: FuzzReply): boolean {
  try {
    shape.parse(reply.json);
    return reply.json !== undefined;
  } catch {
    return false;
  }
}
