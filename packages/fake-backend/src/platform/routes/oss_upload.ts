// The platform's object-storage upload: checks the signature and the bearer, parses the
// multipart body, keeps the file and answers with an address from which it can be fetched back.
import { randomBytes } from 'node:crypto';

import type { FakeContext } from '../../context';
import type { FakeRequest, Router } from '../../router';
import { platformRoute } from '../envelope';

/**
 * Stores uploaded files in memory and serves them back by id. The POST route checks the multipart
 * headers, splits the body with `parseMultipart`, keeps the part named `file` and answers with an
 * address that the GET route below resolves. Both routes share the map from `uploadStore`, so an
 * address works only as long as that context's state holds the entry.
 */
export const OSS_UPLOAD_PATH = '/api/v1/file/uploads/oss';

export interface StoredUpload {
  readonly id: string;
  readonly userId: number;
  readonly scene: string | null;
  readonly filename: string;
  readonly contentType: string;
  readonly bytes: Buffer;
}

export function uploadStore(ctx: FakeContext): Map<string, StoredUpload> {
  return ctx.state.area('oss_uploads', () => new Map<string, StoredUpload>());
}

/**
 * The name is lower-cased to match the keys of `headers`. A repeated header gives its first value
 * and a missing one an empty string, so callers need no null check.
 */
function header(req: FakeRequest, name: string): string {
  const value = req.headers[name.toLowerCase()];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

interface Part {
  readonly name: string;
  readonly filename: string | null;
  readonly contentType: string | null;
  readonly data: Buffer;
}

/** A strict reader of the multipart form the app sends. */
export function parseMultipart(body: Buffer, boundary: string): Part[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Part[] = [];
  let position = body.indexOf(delimiter);
  if (position !== 0) throw new Error('body does not start with the boundary');
  // Each round begins with `position` on the first byte of a delimiter. With boundary "X" the
  // delimiter "--X" is 3 bytes, so the first round moves from 0 to 3, finds the line break there
  // and reads headers from 5.
  for (;;) {
    position += delimiter.length;
    if (body.subarray(position, position + 4).toString() === '--\r\n') break;
    if (body.subarray(position, position + 2).toString() !== '\r\n')
      throw new Error('bad delimiter');
    position += 2;
    const headerEnd = body.indexOf('\r\n\r\n', position);
    if (headerEnd < 0) throw new Error('unterminated part header');
    const headers = body.subarray(position, headerEnd).toString('utf8').split('\r\n');
    // The line break before a delimiter belongs to the delimiter, not to the data. Searching from
    // `headerEnd + 4` also finds it straight away for an empty part, which then yields zero bytes.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) throw new Error('unterminated part');
    const disposition = headers.find((h) => h.startsWith('Content-Disposition: form-data;')) ?? '';
    // The leading "; " keeps this from matching inside `filename="..."`.
    const name = /; name="([^"]*)"/.exec(disposition)?.[1];
    if (name === undefined) throw new Error('part without a name');
    parts.push({
      name,
      filename: /; filename="([^"]*)"/.exec(disposition)?.[1] ?? null,
      contentType: headers.find((h) => h.startsWith('Content-Type: '))?.slice(14) ?? null,
      data: body.subarray(headerEnd + 4, next),
    });
    // Skips the line break so that the next round starts on the delimiter again.
    position = next + 2;
  }
  return parts;
}

export function registerOssUploadRoutes(router: Router, ctx: FakeContext): void {
  // The signature covers the raw multipart bytes, exactly as the wrapper checks every body.
  platformRoute(
    router,
    ctx,
    'POST',
    OSS_UPLOAD_PATH,
    { signature: true, bearer: true },
    ({ req, user }) => {
      if (!user) return { status: 401, code: 40100, message: 'unauthorized' };
      const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(
        header(req, 'Content-Type'),
      )?.[1];
      // A missing Content-Length reads as 0 and so fails for any body that has bytes.
      if (!boundary || Number(header(req, 'Content-Length')) !== req.body.length) {
        return { status: 400, code: 40000, message: 'bad multipart request' };
      }
      let parts: Part[];
      // The parser reports malformed input by throwing; here that becomes a 400 answer.
      try {
        parts = parseMultipart(req.body, boundary);
      } catch (error) {
        return { status: 400, code: 40000, message: `bad multipart body: ${String(error)}` };
      }
      // A plain text field called `file` does not count: the part must also carry a filename.
      const file = parts.find((p) => p.name === 'file' && p.filename !== null);
      if (!file) return { status: 400, code: 40000, message: 'file is required' };
      const id = randomBytes(8).toString('hex');
      // Parsed parts are views into the request body, so `Buffer.from` copies the bytes to give
      // the stored file its own memory.
      const stored: StoredUpload = {
        id,
        userId: user.id,
        scene: parts.find((p) => p.name === 'scene')?.data.toString('utf8') ?? null,
        filename: file.filename ?? '',
        contentType: file.contentType ?? 'application/octet-stream',
        bytes: Buffer.from(file.data),
      };
      uploadStore(ctx).set(id, stored);
      // Encoding keeps the filename to one path segment, as the GET pattern needs: "a/b.png"
      // becomes "a%2Fb.png".
      const objectKey = `uploads/${id}/${encodeURIComponent(stored.filename)}`;
      return {
        data: {
          file_id: uploadStore(ctx).size,
          url: `${ctx.urls.platform}/files/${objectKey}`,
          object_key: objectKey,
          bucket: 'fake-bucket',
          method: 'PUT',
          expires_at: '',
        },
      };
    },
  );

  router.get('/files/uploads/:id/:name', (req) => {
    // The id alone selects the file; the name in the path is not compared.
    const stored = uploadStore(ctx).get(req.params.id);
    if (!stored) return { status: 404, body: 'not found' };
    return { status: 200, headers: { 'Content-Type': stored.contentType }, body: stored.bytes };
  });
}
