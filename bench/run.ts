// Benchmarks: the platform client's signing and envelope decryption against node:crypto, in one
// run on one machine, printed as ratios (SDK time / node:crypto time). Asserts nothing.
import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { MiddlePlatformClient, MiddlePlatformConfig, signRequest } from 'middle-platform-sdk';

import { runInspirationFeedBench } from './inspiration_feed';

const SECRET = randomBytes(64).toString('hex');
const SIGN_COUNT = 10_000;
const DECRYPT_COUNT = 1_000;
const ENVELOPE_BYTES = 64 * 1024;

interface Result {
  readonly name: string;
  readonly sdkMs: number;
  readonly nodeMs: number;
}

function time(run: () => void): number {
  run(); // warm-up pass, so neither side pays for compilation in the measured one
  const start = performance.now();
  run();
  return performance.now() - start;
}

function signingBench(): Result {
  const body = JSON.stringify({ phone: '13800000000', code: '246810', source: 'official' });
  const nonces = Array.from({ length: SIGN_COUNT }, () => randomBytes(16).toString('hex'));
  const path = '/api/v1/user/auth/login/phone';
  const timestamp = String(Math.floor(Date.now() / 1000));
  let sink = 0;
  const sdkMs = time(() => {
    for (const nonce of nonces)
      sink += signRequest(SECRET, 'POST', path, timestamp, nonce, body).length;
  });
  const nodeMs = time(() => {
    for (const nonce of nonces) {
      sink += createHmac('sha256', SECRET)
        .update(`POST\n${path}\n${timestamp}\n${nonce}\n${body}`)
        .digest('hex').length;
    }
  });
  if (sink === 0) throw new Error('nothing signed');
  return { name: `sign ${SIGN_COUNT} requests`, sdkMs, nodeMs };
}

function envelopePlaintext(): string {
  const head = '{"code":0,"message":"","data":{"blob":"';
  const tail = '"}}';
  return head + 'x'.repeat(ENVELOPE_BYTES - head.length - tail.length) + tail;
}

function encryptWithNode(plaintext: string): string {
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(SECRET.slice(0, 16)), iv);
  const value = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]);
  const payload = JSON.stringify({ iv: iv.toString('base64'), value: value.toString('base64') });
  return Buffer.from(payload).toString('base64');
}

function decryptWithNode(data: string): string {
  const payload = JSON.parse(Buffer.from(data, 'base64').toString('utf8')) as {
    iv: string;
    value: string;
  };
  const decipher = createDecipheriv(
    'aes-128-cbc',
    Buffer.from(SECRET.slice(0, 16)),
    Buffer.from(payload.iv, 'base64'),
  );
  const value = Buffer.from(payload.value, 'base64');
  return Buffer.concat([decipher.update(value), decipher.final()]).toString('utf8');
}

function decryptionBench(): Result {
  const client = new MiddlePlatformClient(
    new MiddlePlatformConfig({
      appId: 'bench',
      baseUrl: 'https://bench.invalid',
      appSecret: SECRET,
    }),
  );
  const plaintext = envelopePlaintext();
  // A handful of distinct envelopes (own IVs), cycled through.
  const envelopes = Array.from({ length: 8 }, () => encryptWithNode(plaintext));
  let sink = 0;
  const sdkMs = time(() => {
    for (let index = 0; index < DECRYPT_COUNT; index += 1) {
      sink += client.decryptResponseData(envelopes[index % envelopes.length]).length;
    }
  });
  const nodeMs = time(() => {
    for (let index = 0; index < DECRYPT_COUNT; index += 1) {
      sink += decryptWithNode(envelopes[index % envelopes.length]).length;
    }
  });
  if (sink !== 4 * DECRYPT_COUNT * plaintext.length) throw new Error('decryption lost bytes');
  return { name: `decrypt ${DECRYPT_COUNT} envelopes of 64 KiB`, sdkMs, nodeMs };
}

const results = [signingBench(), decryptionBench()];
for (const { name, sdkMs, nodeMs } of results) {
  console.log(
    `${name}: SDK ${sdkMs.toFixed(1)} ms, node:crypto ${nodeMs.toFixed(1)} ms, ratio ${(sdkMs / nodeMs).toFixed(2)}`,
  );
}

// The feed benchmark drives the browser build; it runs after the SDK's.
runInspirationFeedBench().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
