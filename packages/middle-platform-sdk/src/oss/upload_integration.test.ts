/*
 * Uploads real files from a temporary folder through the SDK client to a fake platform back end
 * over HTTP. A test writes a file, builds its client with `client()`, as a rule sets a token, and
 * uploads. The outcome is judged from outside the client too: the returned URL is fetched back,
 * and the back end's store and request log are read. The back end, the folder and the recorded
 * answers are shared variables made anew before each test, so `client()` works only once that
 * setup has run.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, promises as fsp, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type FakeBackend, startFakeBackend } from '../../../fake-backend/src';
import { uploadStore } from '../../../fake-backend/src/platform/routes/oss_upload';
import { MiddlePlatformClient } from '../client';
import { MiddlePlatformConfig } from '../config';
import { MiddlePlatformException } from '../exception';
import { OssUploadRequest } from './options';
import type { MiddlePlatformPorts } from '../ports';
import type { OssFileSystem } from './ports';

let backend: FakeBackend;
let dir: string;

const nodeFileSystem: OssFileSystem = {
  // Copies Node's Buffer into a plain Uint8Array, the type the port promises.
  readFile: async (p) => new Uint8Array(await fsp.readFile(p)),
  exists: async (p) => existsSync(p),
  size: async (p) => (await fsp.stat(p)).size,
  // `dir` is read when the method is called, so this constant can be built before the setup has
  // assigned it. Folders made here lie inside `dir` and go away with it.
  createTempDirectory: async (prefix) => fsp.mkdtemp(path.join(dir, prefix)),
  deleteFile: (p) => fsp.rm(p),
  deleteDirectory: (p) => fsp.rm(p, { recursive: true }),
};

/** Bodies of the answers the client received, as sent on the wire. */
let answers: string[];

/**
 * `ports` is spread last, so a test's own port replaces the default. A test that passes its own
 * `fetch` therefore leaves `answers` empty.
 */
function client(ports: Partial<MiddlePlatformPorts> = {}): MiddlePlatformClient {
  return new MiddlePlatformClient(
    new MiddlePlatformConfig({
      appId: backend.appId,
      baseUrl: backend.platformUrl,
      appSecret: backend.appSecret,
    }),
    {
      fileSystem: nodeFileSystem,
      fetch: async (input, init) => {
        const response = await fetch(input, init);
        // A response body can be read only once; reading the clone leaves the original for the
        // client.
        answers.push(await response.clone().text());
        return response;
      },
      ...ports,
    },
  );
}

beforeEach(async () => {
  backend = await startFakeBackend();
  answers = [];
  dir = mkdtempSync(path.join(os.tmpdir(), 'oss-it-'));
});

afterEach(async () => {
  await backend.stop();
  // `force` keeps the clean-up from failing when the folder is already gone.
  rmSync(dir, { recursive: true, force: true });
});

describe('upload against the fake platform back end', () => {
  test('a binary file uploaded with a quoted name can be fetched back byte for byte', async () => {
    // 0xff and 0xfe never occur in valid UTF-8, so a body that passed through text would come back
    // changed. The closing CR LF equals the multipart line break and would show a wrongly trimmed
    // end.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0xff, 0x00, 0xfe, 0x0d, 0x0a]);
    // A bare quote would end the quoted file name in the part's header; the back end is expected
    // to see it as `%22`.
    const file = path.join(dir, 'a"b.bin');
    writeFileSync(file, bytes);
    const user = backend.state.ensureUser('13800000000');
    const sdk = client();
    sdk.setTokens(backend.state.issueTokens(user.id).accessToken, null);

    const [result] = await sdk.oss.uploadFiles([
      new OssUploadRequest({
        path: file,
        scene: 'feedback',
        contentType: 'application/octet-stream',
      }),
    ]);

    // The back end is new for this test, so its store holds just this upload.
    const [stored] = [...uploadStore(backend.context).values()];
    expect(stored).toMatchObject({ userId: user.id, scene: 'feedback', filename: 'a%22b.bin' });
    const fetched = Buffer.from(await (await fetch(result.url)).arrayBuffer());
    expect(fetched.equals(bytes)).toBe(true);

    // The signature the fake accepted is HMAC over the prefix lines and the body as sent.
    const [request] = backend.log.of('platform', '/api/v1/file/uploads/oss');
    // Two `update` calls hash as one joined message, so the binary body follows the prefix without
    // being turned into text.
    const expected = createHmac('sha256', backend.appSecret)
      .update(
        `POST\n/api/v1/file/uploads/oss\n${request.headers['x-timestamp']}\n${request.headers['x-nonce']}\n`,
      )
      .update(request.body)
      .digest('hex');
    expect(request.headers['x-signature']).toBe(expected);
    expect(String(request.headers['content-type'])).toMatch(
      /^multipart\/form-data; boundary=----middle-platform-[0-9a-f]{32}$/,
    );
  });

  test('a large file is signed by the host digest over the very buffer that is sent', async () => {
    // 1,048,579 bytes, enough for the client to hand the hashing to the `sha256` port.
    const bytes = randomBytes(1024 * 1024 + 3);
    const file = path.join(dir, 'clip.mp4');
    writeFileSync(file, bytes);
    const hashed: Uint8Array[] = [];
    const sentBodies: Uint8Array[] = [];
    const sdk = client({
      sha256: async (data) => {
        // Keeps the reference and not a copy, because the checks below compare the underlying
        // buffers by identity.
        hashed.push(data);
        return new Uint8Array(createHash('sha256').update(data).digest());
      },
      fetch: async (input, init) => {
        sentBodies.push(init.body as Uint8Array);
        return fetch(input, init);
      },
    });
    const user = backend.state.ensureUser('13700000000');
    sdk.setTokens(backend.state.issueTokens(user.id).accessToken, null);

    const result = await sdk.oss.uploadFile(
      new OssUploadRequest({ path: file, scene: 'viralreplication', contentType: 'video/mp4' }),
    );

    // The fake accepted the signature, and the file arrived whole.
    const fetched = Buffer.from(await (await fetch(result.url)).arrayBuffer());
    expect(fetched.equals(bytes)).toBe(true);
    // Inner and outer hash through the port; the inner one read the sent body where it lies.
    expect(hashed).toHaveLength(2);
    expect(hashed[0].buffer).toBe(sentBodies[0].buffer);
    const [message, sent] = [hashed[0], sentBodies[0]];
    // Both views end at the same byte and the hashed one is longer, so the prefix lies directly in
    // front of the body. For example, a body at offset 200 with length 1000 and a message at
    // offset 80 with length 1120 both end at 1200.
    expect(message.byteOffset + message.length).toBe(sent.byteOffset + sent.length);
    expect(message.length).toBeGreaterThan(sent.length);
  });

  test('an encrypted answer is decrypted into the upload result', async () => {
    backend.setEncrypted('platform', 'POST', '/api/v1/file/uploads/oss', true);
    const file = path.join(dir, 'photo.jpg');
    writeFileSync(file, 'jpeg bytes');
    const user = backend.state.ensureUser('13900000000');
    const sdk = client();
    sdk.setTokens(backend.state.issueTokens(user.id).accessToken, null);
    const result = await sdk.oss.uploadFile(
      new OssUploadRequest({ path: file, scene: 'avatar', contentType: 'image/jpeg' }),
    );
    // Shows that the answer on the wire really was wrapped; otherwise a plain answer would pass
    // this test as well.
    expect(Object.keys(JSON.parse(answers[0]) as object)).toEqual(['data']);
    expect(result.url).toMatch(/\/files\/uploads\/[0-9a-f]{16}\/photo\.jpg$/);
  });

  test('without a token nothing is sent', async () => {
    const file = path.join(dir, 'x.bin');
    writeFileSync(file, 'x');
    await expect(
      client().oss.uploadFile(
        new OssUploadRequest({ path: file, scene: '', contentType: 'text/plain' }),
      ),
    ).rejects.toThrow('Access token is not set.');
    // The empty log shows that the client refuses by itself, before any request goes out.
    expect(backend.log.of('platform')).toEqual([]);
  });

  test('a token the back end does not know is refused as unauthorised', async () => {
    const file = path.join(dir, 'x.bin');
    writeFileSync(file, 'x');
    const sdk = client();
    // Any token that is set gets past the client's own check, so here the refusal comes from the
    // back end.
    sdk.setTokens('at_unknown', null);
    // Turns the rejection into a value so that two checks can look at it. Should the upload
    // succeed, `failure` would be the result and the class check would fail.
    const failure = await sdk.oss
      .uploadFile(new OssUploadRequest({ path: file, scene: 'avatar', contentType: 'text/plain' }))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MiddlePlatformException);
    expect(failure).toMatchObject({ statusCode: 401, code: 40100 });
  });
});
