// Runs in Chromium (bundled by bench/run.ts): the signature of a large upload body through the
// browser build's WebCrypto digest and through the pure-TypeScript fallback, in the same page.
import {
  FramedBody,
  pureSha256Digest,
  signHeadAndBody,
  SIGNING_ROOM_BYTES,
  utf8Bytes,
} from 'middle-platform-sdk';

import { sha256Digest } from '../../mobile/src/platform/digest/index.web';
import { interleaved, UPLOAD_HEAD } from '../workloads';

interface ChromiumBenchInput {
  readonly secret: string;
  readonly bytes: number;
  readonly passes: number;
}

/**
 * Signs one random body of `bytes` bytes through both digests and resolves to the figures
 * `interleaved` gives for each; the body starts after the SIGNING_ROOM_BYTES left at the front of
 * the frame.
 */
async function run(input: ChromiumBenchInput): Promise<Record<string, number>> {
  const webDigest = sha256Digest;
  if (!webDigest) throw new Error('WebCrypto is not available in this page.');
  const frame = new Uint8Array(SIGNING_ROOM_BYTES + input.bytes);
  // getRandomValues refuses more than 65,536 bytes in one call, so the body is filled in slices,
  // the last one cut at the frame's end.
  for (let offset = SIGNING_ROOM_BYTES; offset < frame.length; offset += 65536) {
    crypto.getRandomValues(frame.subarray(offset, Math.min(frame.length, offset + 65536)));
  }
  const body = new FramedBody(frame, SIGNING_ROOM_BYTES);
  const head = utf8Bytes(UPLOAD_HEAD);
  const signatures = new Set<string>();
  const sign = (digest: typeof webDigest) => async () => {
    signatures.add(await signHeadAndBody(input.secret, digest, head, body));
  };
  const times = await interleaved(() => performance.now(), input.passes, {
    webCrypto: sign(webDigest),
    pureTypeScript: sign(pureSha256Digest),
  });
  // The set collects the signatures of both paths over all runs; the same secret, head and body
  // must leave exactly one.
  if (signatures.size !== 1) throw new Error('the two paths disagree on the signature');
  return times;
}

// The bundle is an IIFE that exports nothing, so this global is how bench/run.ts reaches the
// function from page.evaluate.
(globalThis as { vidlarkBench?: typeof run }).vidlarkBench = run;
