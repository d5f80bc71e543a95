// The text form of a sealed secret: "gcm1:" + hex nonce + ":" + hex ciphertext with its tag.
import { bytesToHex, hexToBytes } from '@noble/ciphers/utils.js';

const PREFIX = 'gcm1';

/** AES-GCM nonce length in bytes (the size both WebCrypto and the pure implementation expect). */
export const NONCE_LENGTH = 12;
/** Authentication tag length in bytes, appended to the ciphertext. */
export const TAG_LENGTH = 16;

export interface SealedParts {
  readonly nonce: Uint8Array<ArrayBuffer>;
  readonly ciphertext: Uint8Array<ArrayBuffer>;
}

export function formatSealed(parts: { nonce: Uint8Array; ciphertext: Uint8Array }): string {
  return `${PREFIX}:${bytesToHex(parts.nonce)}:${bytesToHex(parts.ciphertext)}`;
}

/** Splits a sealed text; anything else fails before a decryption is tried. */
export function parseSealed(text: string): SealedParts {
  const pieces = text.split(':');
  if (pieces.length !== 3 || pieces[0] !== PREFIX) throw new Error('Not a sealed text.');
  const [, nonceHex, cipherHex] = pieces;
  if (!/^[0-9a-f]*$/.test(nonceHex) || !/^[0-9a-f]*$/.test(cipherHex)) {
    throw new Error('Not a sealed text.');
  }
  const nonce = hexToBytes(nonceHex);
  const ciphertext = hexToBytes(cipherHex);
  if (nonce.length !== NONCE_LENGTH || ciphertext.length < TAG_LENGTH) {
    throw new Error('Not a sealed text.');
  }
  return { nonce, ciphertext };
}
