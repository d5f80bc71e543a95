// A file picked in the browser build is uploaded with its signature made by WebCrypto: the fake
// back end checks it against the raw multipart body, and the file comes back byte for byte.
import { createHmac, randomBytes } from 'node:crypto';
import path from 'node:path';

import { buildSync } from 'esbuild';

import { uploadStore } from '../packages/fake-backend/src/platform/routes/oss_upload';
import { type Harness, startHarness } from './support/harness';
import type { UploadProbeInput, UploadProbeResult } from './support/upload_probe';

const UPLOAD_PATH = '/api/v1/file/uploads/oss';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

test('a picked video is signed through WebCrypto and accepted by the platform', async () => {
  const { backend } = harness;
  const { page, errors } = await harness.openFresh();
  await page.getByText('个人信息保护指引').waitFor({ timeout: 20000 });
  const probe = buildSync({
    entryPoints: [path.join(__dirname, 'support', 'upload_probe.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
    logLevel: 'error',
  }).outputFiles[0].text;
  await page.addScriptTag({ content: probe });

  const file = randomBytes(256 * 1024 + 7);
  const user = backend.state.ensureUser('13600000000');
  const input: UploadProbeInput = {
    appId: backend.appId,
    platformUrl: backend.platformUrl,
    appSecret: backend.appSecret,
    accessToken: backend.state.issueTokens(user.id).accessToken,
    fileBase64: file.toString('base64'),
  };
  const result = await page.evaluate(
    (probeInput) =>
      (
        globalThis as unknown as {
          vidlarkUploadProbe: (i: UploadProbeInput) => Promise<UploadProbeResult>;
        }
      ).vidlarkUploadProbe(probeInput),
    input,
  );

  const [request] = backend.log.of('platform', UPLOAD_PATH);
  const expected = createHmac('sha256', backend.appSecret)
    .update(
      `POST\n${UPLOAD_PATH}\n${request.headers['x-timestamp']}\n${request.headers['x-nonce']}\n`,
    )
    .update(request.body)
    .digest('hex');
  expect(request.headers['x-signature']).toBe(expected);
  // Inner hash over pad block, head lines and the whole body; then the outer hash.
  expect(result.digestLengths).toHaveLength(2);
  expect(result.digestLengths[0]).toBeGreaterThan(64 + request.body.length);
  expect(result.digestLengths[1]).toBe(96);
  const [stored] = [...uploadStore(backend.context).values()];
  expect(stored.bytes.equals(file)).toBe(true);
  expect(result.url).toContain(`/files/uploads/${stored.id}/`);
  expect(errors).toEqual([]);
});
