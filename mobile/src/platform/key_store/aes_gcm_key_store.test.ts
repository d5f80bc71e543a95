/*
 * Checks the key store against Node's own AES-256-GCM in both directions, so agreement does not
 * rest on the store reading back its own output. Two helpers open and seal the text form
 * independently, under the same random key the store is given. The remaining tests cover fresh
 * nonces, refusal of altered input or a foreign key, and how the key is loaded.
 */
import { createDecipheriv, createCipheriv, randomBytes } from 'node:crypto';

import { createAesGcmKeyStore, createMemoryKeyStore } from './aes_gcm_key_store';
import { parseSealed } from './sealed_text';

const KEY = randomBytes(32);
const AAD = 'auth_session_tokens';

/**
 * Splits the colon-separated hex form and takes the last 16 bytes of the final part as the tag.
 * final() throws when key, nonce, slot name or content do not match, so a returned text proves
 * them all.
 */
function nodeOpen(sealed: string, aad: string): string {
  const [, nonceHex, cipherHex] = sealed.split(':');
  const all = Buffer.from(cipherHex, 'hex');
  const decipher = createDecipheriv('aes-256-gcm', KEY, Buffer.from(nonceHex, 'hex'));
  decipher.setAAD(Buffer.from(aad, 'utf8'));
  decipher.setAuthTag(all.subarray(all.length - 16));
  return Buffer.concat([
    decipher.update(all.subarray(0, all.length - 16)),
    decipher.final(),
  ]).toString('utf8');
}

/**
 * The counterpart of nodeOpen: a 12-byte nonce, with the tag appended to the ciphertext, because
 * the form has no separate field for it.
 */
function nodeSeal(plaintext: string, aad: string): string {
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', KEY, nonce);
  cipher.setAAD(Buffer.from(aad, 'utf8'));
  const body = Buffer.concat([
    cipher.update(plaintext, 'utf8'),
    cipher.final(),
    cipher.getAuthTag(),
  ]);
  return `gcm1:${nonce.toString('hex')}:${body.toString('hex')}`;
}

describe('AES-GCM key store', () => {
  const store = createAesGcmKeyStore(async () => new Uint8Array(KEY));
  // The non-ASCII characters make a wrong text encoding show up as a mismatch.
  const plaintext = '{"access_token":"令牌-a","refresh_token":"r","expires_in":7200}';

  test('what it seals is standard AES-256-GCM bound to the slot name', async () => {
    const sealed = await store.seal(plaintext, AAD);
    expect(sealed).not.toContain('access_token');
    expect(nodeOpen(sealed, AAD)).toBe(plaintext);
  });

  test('it opens what standard AES-256-GCM sealed', async () => {
    await expect(store.open(nodeSeal(plaintext, AAD), AAD)).resolves.toBe(plaintext);
  });

  test('every seal draws a fresh nonce', async () => {
    const first = parseSealed(await store.seal(plaintext, AAD));
    const second = parseSealed(await store.seal(plaintext, AAD));
    expect(Buffer.from(first.nonce).equals(Buffer.from(second.nonce))).toBe(false);
  });

  // The first row changes the last hex digit, always to a different one; that digit lies in the
  // tag. The second row leaves the text alone, as its change is made through the slot name below,
  // chosen by the row's exact title.
  test.each([
    ['a flipped ciphertext byte', (s: string) => s.slice(0, -1) + (s.endsWith('0') ? '1' : '0')],
    ['another slot name', (s: string) => s],
    ['a truncated text', (s: string) => s.slice(0, 20)],
    ['no sealed form at all', () => 'plain words'],
  ])('%s does not open', async (name, alter) => {
    const sealed = alter(await store.seal(plaintext, AAD));
    const aad = name === 'another slot name' ? 'auth_user_profile' : AAD;
    await expect(store.open(sealed, aad)).rejects.toThrow();
  });

  test('a key of another store does not open it', async () => {
    const sealed = await createMemoryKeyStore().seal(plaintext, AAD);
    await expect(createMemoryKeyStore().open(sealed, AAD)).rejects.toThrow();
  });

  test('concurrent first uses load the key once; a failed load is asked again', async () => {
    const load = jest
      .fn<Promise<Uint8Array>, []>()
      .mockRejectedValueOnce(new Error('keystore locked'))
      .mockResolvedValue(new Uint8Array(KEY));
    const lazy = createAesGcmKeyStore(load);
    await expect(lazy.seal('x', AAD)).rejects.toThrow('keystore locked');
    const [a, b] = await Promise.all([lazy.seal('x', AAD), lazy.seal('y', AAD)]);
    // One failed load plus one shared by both seals. A remembered failure would reject the pair,
    // and separate loads would make three calls.
    expect(load).toHaveBeenCalledTimes(2);
    expect(nodeOpen(a, AAD)).toBe('x');
    expect(nodeOpen(b, AAD)).toBe('y');
  });
});
