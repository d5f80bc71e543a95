/*
 * Checks the fake business backend over real HTTP: which request headers it insists on, the
 * envelopes it answers with, plain or encrypted, and its event streams. A fresh backend is started
 * before each test and stopped after it, so users, tokens and encryption switches do not carry
 * over. Tests reach into its state to prepare users, then look at the result through fetch. The
 * stream tests call the encoder and splitter directly, and one runs them behind an origin of its
 * own.
 */
import { createDecipheriv } from 'node:crypto';

import { type FakeBackend, startFakeBackend } from '../index';
import { startOrigin } from '../origin';
import { RequestLog } from '../request_log';
import { FaultSwitches } from '../faults';
import { Router } from '../router';
import { encodeSse, eventStreamAnswer, splitBytes } from './sse';

let backend: FakeBackend;

beforeEach(async () => {
  backend = await startFakeBackend();
});

afterEach(async () => {
  await backend.stop();
});

const GOOD_HEADERS: Record<string, string> = {
  Accept: 'application/json',
  source: 'web',
  platform: '1',
  version: 'v1.0.0',
};

function without(name: string, replacement?: string): Record<string, string> {
  // Works on a copy, because the shared header set is used by the other cases too. Only an
  // undefined replacement leaves the header out, so a blank one is still set.
  const headers = { ...GOOD_HEADERS };
  delete headers[name];
  if (replacement !== undefined) headers[name] = replacement;
  return headers;
}

async function getJson(path: string, headers: Record<string, string>) {
  const response = await fetch(`${backend.businessUrl}${path}`, { headers });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** Opens an encrypted envelope the way the platform documents it, independently of the fake. */
function decryptEnvelope(data: string, appSecret: string): unknown {
  // The text is base64 around JSON, whose iv and value are base64 once more.
  const payload = JSON.parse(Buffer.from(data, 'base64').toString('utf8')) as {
    iv: string;
    value: string;
  };
  // AES-128 takes a 16-byte key, so only the first 16 bytes of the secret are used.
  const key = Buffer.from(appSecret, 'utf8').subarray(0, 16);
  const decipher = createDecipheriv('aes-128-cbc', key, Buffer.from(payload.iv, 'base64'));
  const plain = Buffer.concat([
    decipher.update(Buffer.from(payload.value, 'base64')),
    decipher.final(),
  ]);
  return JSON.parse(plain.toString('utf8'));
}

function signIn(integral = 0, temporary = 0): { authorization: string; id: number } {
  const user = backend.state.ensureUser('13800000000');
  // Coins are written straight onto the stored user, so the balance route has known numbers to
  // report.
  user.integral = integral;
  user.temporaryIntegral = temporary;
  return { authorization: `Bearer ${backend.state.issueTokens(user.id).accessToken}`, id: user.id };
}

describe('business request checks', () => {
  // Each refused row spoils one thing in an otherwise good request, so the expected code can be
  // put down to that header alone. The last row shows that the unspoilt set passes.
  test.each([
    ['no Accept', without('Accept'), 400, 40000],
    [
      'Accept of an event stream on a JSON route',
      without('Accept', 'text/event-stream'),
      400,
      40000,
    ],
    ['no source', without('source'), 400, 40000],
    ['a blank source', without('source', '  '), 400, 40000],
    ['platform other than 1', without('platform', '2'), 400, 40000],
    ['version without its "v"', without('version', '1.0.0'), 400, 40000],
    ['a bare "v" version', without('version', 'v'), 400, 40000],
    ['an unknown bearer', { ...GOOD_HEADERS, Authorization: 'Bearer nope' }, 401, 40100],
    ['all headers right', GOOD_HEADERS, 200, 0],
  ])('%s answers %i with code %i', async (_name, headers, status, code) => {
    const answer = await getJson('/common/dicts', headers);
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(code);
  });

  test('the coin balance needs a bearer and reports that user’s coins', async () => {
    const missing = await getJson('/user/integrals', GOOD_HEADERS);
    expect(missing).toMatchObject({
      status: 401,
      body: { code: 40100, message: '登录已失效，请重新登录。' },
    });
    const { authorization, id } = signIn(1200, 34);
    const answer = await getJson('/user/integrals', {
      ...GOOD_HEADERS,
      Authorization: authorization,
    });
    expect(answer).toEqual({
      status: 200,
      body: {
        code: 0,
        message: 'success',
        data: { user_id: id, integral: 1200, temporary_integral: 34 },
      },
    });
  });

  test('a revoked bearer is refused', async () => {
    const { authorization, id } = signIn();
    // The token was issued before this call, so it is the revocation that turns it away.
    backend.state.revokeUser(id);
    const answer = await getJson('/user/integrals', {
      ...GOOD_HEADERS,
      Authorization: authorization,
    });
    expect(answer.status).toBe(401);
  });
});

describe('business envelopes', () => {
  test('the dictionaries carry every code the app reads, in the cached form', async () => {
    const { body } = await getJson('/common/dicts', GOOD_HEADERS);
    const list = body.data as { code: string; value: { val: unknown; name: string }[] }[];
    // Compares the whole list, so a missing, extra or reordered code fails.
    expect(list.map((d) => d.code)).toEqual([
      'target_market',
      'target_lang',
      'gender',
      'age_group',
      'race',
      'body_shape',
    ]);
    for (const dict of list) {
      // The value pattern asks for at least one entry of this form, not that all have it.
      // expect.anything() refuses null and undefined.
      expect(dict).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        code: dict.code,
        value: expect.arrayContaining([{ val: expect.anything(), name: expect.any(String) }]),
        enable: 1,
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        updated_at: null,
      });
    }
  });

  test('a route switched to encryption answers {data: text} that opens to the same envelope', async () => {
    // Taken before the switch is set, as the reference for both the decrypted and the restored
    // answer.
    const plain = await getJson('/common/dicts', GOOD_HEADERS);
    backend.setEncrypted('business', 'GET', '/api/v1/common/dicts', true);
    const encrypted = await getJson('/common/dicts', GOOD_HEADERS);
    expect(Object.keys(encrypted.body)).toEqual(['data']);
    expect(typeof encrypted.body.data).toBe('string');
    expect(decryptEnvelope(encrypted.body.data as string, backend.appSecret)).toEqual(plain.body);
    backend.setEncrypted('business', 'GET', '/api/v1/common/dicts', false);
    expect((await getJson('/common/dicts', GOOD_HEADERS)).body).toEqual(plain.body);
  });

  test('a refused bearer is answered plain even on an encrypted route', async () => {
    // The code can be read directly from the body, which an encrypted answer, holding nothing but
    // data, would not allow.
    backend.setEncrypted('business', 'GET', '/api/v1/user/integrals', true);
    const answer = await getJson('/user/integrals', GOOD_HEADERS);
    expect(answer.body.code).toBe(40100);
  });
});

describe('event-stream answers', () => {
  test.each([
    ['LF', '\n', 'data: a\ndata: b\n\n'],
    ['CRLF', '\r\n', 'data: a\r\ndata: b\r\n\r\n'],
  ])('events are written with %s line ends', (_name, lineEnd, text) => {
    expect(encodeSse([{ data: ['a', 'b'] }], lineEnd)).toBe(text);
  });

  test('fields, comments and multi-line data are written in order', () => {
    // A line break inside the data starts a second data line, since a raw break would end the
    // field.
    expect(encodeSse([{ comment: 'hi', event: 'e', id: '1', retry: 5, data: 'x\ny' }])).toBe(
      ': hi\nevent: e\nid: 1\nretry: 5\ndata: x\ndata: y\n\n',
    );
  });

  test('split points cut the bytes anywhere, also inside a UTF-8 sequence', () => {
    // The body is 11 bytes: 6 of ASCII, 3 for the character and 2 line feeds. A cut at 7 therefore
    // falls inside the character.
    const body = Buffer.from('data: 中\n\n', 'utf8');
    // The points are given out of order on purpose; 0 and 100 lie at or past the ends and add no
    // chunk, which leaves cuts at 3 and 7.
    const chunks = splitBytes(body, { splitAt: [7, 3, 100, 0] });
    expect(chunks.map((c) => [...c])).toEqual([
      [...body.subarray(0, 3)],
      [...body.subarray(3, 7)],
      [...body.subarray(7)],
    ]);
    expect(splitBytes(body, { chunkSize: 4 }).map((c) => c.length)).toEqual([4, 4, 3]);
  });

  test('a stream is delivered in its chunks and cut after the scripted number', async () => {
    const router = new Router();
    const events = [{ data: 'one' }, { data: 'two' }, { data: 'three' }];
    router.post('/whole', () => eventStreamAnswer(events, { chunkSize: 5 }));
    // "data: one" with its two line feeds is 11 bytes, and so is the second event. Cuts at 11 and
    // 22 make each of them one chunk, and the connection drops before the third.
    router.post('/cut', () =>
      eventStreamAnswer(events, { splitAt: [11, 22], cutAfterChunks: 2, chunkDelayMs: 5 }),
    );
    const origin = await startOrigin('business', router, new RequestLog(), new FaultSwitches());
    try {
      const whole = await fetch(`${origin.url}/whole`, { method: 'POST' });
      expect(whole.headers.get('content-type')).toMatch(/^text\/event-stream/);
      expect(await whole.text()).toBe(encodeSse(events));
      const cut = await fetch(`${origin.url}/cut`, { method: 'POST' });
      const reader = cut.body!.getReader();
      const received: number[] = [];
      let failure: unknown = null;
      try {
        // Read piece by piece, because response.text() would reject at the cut and lose the bytes
        // that had already arrived.
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          received.push(...value);
        }
      } catch (error) {
        failure = error;
      }
      expect(Buffer.from(received).toString('utf8')).toBe('data: one\n\ndata: two\n\n');
      // A body that breaks off makes the read reject with a TypeError; a normal end would leave
      // failure null.
      expect(failure).toMatchObject({ name: 'TypeError' });
    } finally {
      // Runs even when an expectation fails, so the extra server does not stay open.
      await origin.close();
    }
  });
});
