/*
 * Pins the exact bytes of the multipart upload body and the signature computed over them. The
 * first group compares buildMultipartBody with bodies written out by hand and checks how file
 * names are escaped, both alone and inside a body. The second feeds such a body to
 * signRequestBytes and compares the result with an HMAC computed separately by Node. The two
 * belong together, since a body that changed by one byte would no longer match its signature.
 */
import { createHmac } from 'node:crypto';

import { signRequestBytes } from '../crypto';
import { buildMultipartBody, escapeMultipartName } from './multipart';

const boundary = '----middle-platform-0123456789abcdef0123456789abcdef';
// Bytes that are not valid UTF-8, to show the file travels untouched.
const binary = new Uint8Array([0xff, 0xfe, 0x00, 0x0d, 0x0a, 0x80, 0xc3]);

describe('multipart body', () => {
  // The expected body is joined from buffers, not from one string, because the file bytes are not
  // valid UTF-8 and a round trip through text would replace them.
  test('fields come first, then the file part, then the closing boundary', () => {
    const body = buildMultipartBody(boundary, [['scene', 'feedback']], {
      filename: '截图.png',
      contentType: 'image/png',
      bytes: binary,
    });
    const expected = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\n` +
          'Content-Disposition: form-data; name="scene"\r\n' +
          '\r\n' +
          'feedback\r\n' +
          `--${boundary}\r\n` +
          'Content-Disposition: form-data; name="file"; filename="截图.png"\r\n' +
          'Content-Type: image/png\r\n' +
          '\r\n',
        'utf8',
      ),
      Buffer.from(binary),
      Buffer.from(`\r\n--${boundary}--\r\n`, 'utf8'),
    ]);
    // Compares every byte, so a missing CRLF, another part order or a re-encoded file name fails
    // the test.
    expect(Buffer.from(body).equals(expected)).toBe(true);
  });

  // With an empty file, the blank line that ends the headers is followed directly by the CRLF
  // before the closing boundary. Both must be there, so two line ends stand in a row on top of the
  // one closing Content-Type.
  test('without fields the body starts with the file part', () => {
    const body = buildMultipartBody(boundary, [], {
      filename: '',
      contentType: 'video/mp4',
      bytes: new Uint8Array(),
    });
    expect(Buffer.from(body).toString('utf8')).toBe(
      `--${boundary}\r\n` +
        'Content-Disposition: form-data; name="file"; filename=""\r\n' +
        'Content-Type: video/mp4\r\n' +
        '\r\n' +
        `\r\n--${boundary}--\r\n`,
    );
  });

  // Only quotes, CR and LF are rewritten. The last row shows that a percent sign is left alone, so
  // the escaping can't be reversed without ambiguity.
  test.each([
    ['a"b.png', 'a%22b.png'],
    ['line\r\nContent-Type: text/html', 'line%0D%0AContent-Type: text/html'],
    ['plain name.jpg', 'plain name.jpg'],
    ['百分号%.jpg', '百分号%.jpg'],
  ])('file name %p is written as %p', (name, written) => {
    expect(escapeMultipartName(name)).toBe(written);
    // latin1 turns each byte into one character, so the invalid file bytes can't disturb the
    // search. The expected name takes the same route, from UTF-8 bytes to latin1, or the Chinese
    // name would not match.
    const text = Buffer.from(
      buildMultipartBody(boundary, [], { filename: name, contentType: 'image/png', bytes: binary }),
    ).toString('latin1');
    expect(text).toContain(`filename="${Buffer.from(written, 'utf8').toString('latin1')}"\r\n`);
  });
});

describe('upload signature', () => {
  test('matches HMAC-SHA256 over the prefix lines and the raw body bytes', () => {
    // 128 characters, used as text and not decoded from hex. That is longer than the 64-byte block
    // of SHA-256, so HMAC hashes the key first.
    const secret = 'a1'.repeat(64);
    const body = buildMultipartBody(boundary, [['scene', 'avatar']], {
      filename: 'x.bin',
      contentType: 'application/octet-stream',
      bytes: binary,
    });
    // Two updates in a row hash the same as one joined message: method, path, time stamp and
    // nonce, each ended by a line feed, then the raw body.
    const expected = createHmac('sha256', secret)
      .update('POST\n/api/v1/file/uploads/oss\n1766300000\nfedcba9876543210fedcba9876543210\n')
      .update(body)
      .digest('hex');
    expect(
      signRequestBytes(
        secret,
        'POST',
        '/api/v1/file/uploads/oss',
        '1766300000',
        'fedcba9876543210fedcba9876543210',
        body,
      ),
    ).toBe(expected);
  });
});
