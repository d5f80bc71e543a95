/*
 * Drives the attribution starter with a scripted native channel and fake timers, so the ten-second
 * limit passes without real waiting. setUp hands out one queued answer per native call, records
 * each call and keeps the registered resume listeners; the resume helper fires those listeners to
 * imitate a return to the foreground. Logs are captured around each test because a failed attempt
 * shows up as a log line, not as a rejected promise.
 */
import { type NativeChannel, PlatformError } from 'middle-platform-sdk';

import { captureLog } from '@/auth/auth_test_support';

import { createOceanEngineAttributionInitializer } from './ocean_engine_attribution_initializer';

function setUp(answers: (() => Promise<unknown>)[]) {
  const calls: unknown[] = [];
  const resumes: (() => void)[] = [];
  const channel: NativeChannel = {
    name: 'vidlark/oceanengine_attribution',
    invoke: async <T>(method: string, args?: Record<string, unknown> | null) => {
      calls.push({ method, args });
      // A call beyond the scripted answers gets 'pending', so it appears as one more entry in
      // calls instead of breaking the fake.
      const next = answers.shift() ?? (async () => 'pending');
      return (await next()) as T;
    },
  };
  const initializer = createOceanEngineAttributionInitializer({
    channel,
    onResume: (listener) => resumes.push(listener),
  });
  const resume = async () => {
    resumes.forEach((listener) => listener());
    // Advancing by 0 ms lets queued promise work run, so an attempt whose answer is ready has
    // ended before the test goes on.
    await jest.advanceTimersByTimeAsync(0);
  };
  return { initializer, calls, resumes, resume };
}

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  jest.useFakeTimers();
  logs = captureLog();
});
afterEach(() => {
  logs.restore();
  jest.useRealTimers();
});

describe('OceanEngineAttributionInitializer', () => {
  test.each(['started', 'tracking_denied'])('after "%s" no resume asks again', async (answer) => {
    const { initializer, calls, resume, resumes } = setUp([async () => answer]);
    await initializer.startAfterConsent();
    expect(calls).toEqual([{ method: 'startAfterConsent', args: { privacyConsentGranted: true } }]);
    await resume();
    await initializer.startAfterConsent();
    expect(calls).toHaveLength(1);
    // Two explicit starts still register a single listener.
    expect(resumes).toHaveLength(1);
  });

  test('another answer or a failure is tried again at the next resume', async () => {
    const { initializer, calls, resume } = setUp([
      async () => 'not_ready',
      async () => {
        throw new PlatformError('unavailable', 'Native channel is not available.');
      },
      async () => 'started',
    ]);
    await initializer.startAfterConsent();
    await resume();
    expect(logs.lines).toContain(
      '[ocean_engine_attribution] start failed: PlatformError: Native channel is not available.',
    );
    await resume();
    await resume();
    expect(calls).toHaveLength(3);
  });

  test('a host that never answers is abandoned after 10 s; a resume during the attempt joins it', async () => {
    const { initializer, calls, resume } = setUp([() => new Promise(() => undefined)]);
    let ended = false;
    void initializer.startAfterConsent().then(() => (ended = true));
    await resume();
    expect(calls).toHaveLength(1);
    // 9,999 ms and then 1 ms pin the limit at exactly 10,000 ms; the resume above used no fake
    // time.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(ended).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
    expect(
      logs.lines.some((l) => l.startsWith('[ocean_engine_attribution] start failed: TimeoutError')),
    ).toBe(true);
    // The timed-out attempt no longer counts as running, so this resume makes a second native
    // call.
    await resume();
    expect(calls).toHaveLength(2);
  });
});
