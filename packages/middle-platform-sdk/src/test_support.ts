// Test helpers of the platform client: a recording fetch and a client built over it.
import { MiddlePlatformClient } from './client';
import { MiddlePlatformConfig } from './config';
import type { FetchPort, MiddlePlatformPorts } from './ports';

/** A fixed 128-hex-digit secret (SHA-512 of "vidlark-test-secret"), the real secret's shape. */
export const TEST_SECRET =
  '02be743bfc420ee55d577ddea198b1af5436e1b92c968c76105993eace6f7304bd56ae5c1523ef6daa95ab2988556123467818de0627568c8cb34ec692f51d63';
export const TEST_APP_ID = 'isfn_bryr_nzqa';
/**
 * Byte n is n * 17, which repeats one hex digit: 1 gives 0x11, 10 gives 0xaa, 15 gives 0xff.
 * TEST_NONCE below is this array in lowercase hex, so the two must change together.
 */
export const TEST_NONCE_BYTES = Uint8Array.from({ length: 16 }, (_, index) => index * 17);
export const TEST_NONCE = '00112233445566778899aabbccddeeff';
/**
 * The 987 ms tail separates the ways of reducing to seconds: rounding down gives 1700000000,
 * rounding to nearest gives 1700000001.
 */
export const TEST_NOW_MS = 1_700_000_000_987;

export interface SentRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  /**
   * Null only when the request had no body; an empty string is recorded as zero bytes.
   */
  readonly body: Uint8Array | null;
  /**
   * The bytes decoded as UTF-8. Invalid sequences turn into replacement characters, so compare
   * binary bodies through `body`.
   */
  readonly bodyText: string | null;
}

export type Answer = { status?: number; body: string | Uint8Array };

/** A fetch that records every request and answers from `answer` (JSON success by default). */
export function recordingFetch(answer: (sent: SentRequest) => Answer = () => ({ body: '{}' })) {
  const sent: SentRequest[] = [];
  const fetch: FetchPort = async (url, init) => {
    const raw = init.body;
    // Strings are encoded to UTF-8 and a Uint8Array is copied, so a caller that reuses its buffer
    // later does not alter the record.
    const body =
      raw === undefined || raw === null
        ? null
        : typeof raw === 'string'
          ? new TextEncoder().encode(raw)
          : new Uint8Array(raw as Uint8Array);
    const request: SentRequest = {
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body,
      bodyText: body === null ? null : new TextDecoder().decode(body),
    };
    // Recorded before `answer` runs, so a request whose answer throws, as in a simulated network
    // failure, still shows up in `sent`.
    sent.push(request);
    const reply = answer(request);
    return new Response(reply.body as BodyInit, { status: reply.status ?? 200 });
  };
  return { fetch, sent };
}

export function testConfig(baseUrl = 'https://platform.example.com'): MiddlePlatformConfig {
  return new MiddlePlatformConfig({ appId: TEST_APP_ID, baseUrl, appSecret: TEST_SECRET });
}

export function testClient(
  ports: Partial<MiddlePlatformPorts> = {},
  baseUrl?: string,
): MiddlePlatformClient {
  // `ports` is spread last, so a test's own port replaces the fixed nonce or clock.
  return new MiddlePlatformClient(testConfig(baseUrl), {
    randomBytes: () => TEST_NONCE_BYTES,
    now: () => TEST_NOW_MS,
    ...ports,
  });
}
