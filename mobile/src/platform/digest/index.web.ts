// SHA-256 in the browser through WebCrypto. `crypto.subtle` exists only in a secure context
// (https or a loopback address); elsewhere the platform client falls back to pure TypeScript.
import type { Sha256Digest } from './types';

function webCryptoDigest(): Sha256Digest | undefined {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle || typeof subtle.digest !== 'function') return undefined;
  return async (data) =>
    new Uint8Array(await subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>));
}

export const sha256Digest: Sha256Digest | undefined = webCryptoDigest();
