// The multipart body of a file upload, built whole in memory so that its length is known and the
// signature covers exactly the bytes sent.

const CRLF = '\r\n';
const encoder = new TextEncoder();

/**
 * Quotes, CR and LF in a part name or file name would end the header value early; they are
 * percent-encoded as browsers do for form data. Other names stay byte for byte as given.
 */
export function escapeMultipartName(name: string): string {
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

export interface MultipartFile {
  readonly filename: string;
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

/**
 * The body, written after `room` free bytes of one buffer (the whole buffer is returned). The
 * file is copied once, natively, by `set`; no byte passes through a JavaScript loop.
 */
export function buildMultipartBody(
  boundary: string,
  fields: readonly (readonly [string, string])[],
  file: MultipartFile,
  room = 0,
): Uint8Array {
  let head = '';
  for (const [key, value] of fields) {
    head += `--${boundary}${CRLF}`;
    head += `Content-Disposition: form-data; name="${escapeMultipartName(key)}"${CRLF}`;
    head += CRLF;
    head += `${value}${CRLF}`;
  }
  head += `--${boundary}${CRLF}`;
  head += `Content-Disposition: form-data; name="file"; filename="${escapeMultipartName(file.filename)}"${CRLF}`;
  head += `Content-Type: ${file.contentType}${CRLF}`;
  head += CRLF;
  const headBytes = encoder.encode(head);
  const tailBytes = encoder.encode(`${CRLF}--${boundary}--${CRLF}`);
  const frame = new Uint8Array(room + headBytes.length + file.bytes.length + tailBytes.length);
  frame.set(headBytes, room);
  frame.set(file.bytes, room + headBytes.length);
  frame.set(tailBytes, room + headBytes.length + file.bytes.length);
  return frame;
}
