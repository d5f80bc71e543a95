// SHA-256 on the phone through expo-crypto: the JavaScript engine has no JIT, so hashing a
// 20 MiB video in JavaScript would take many seconds; natively it takes a fraction of one.
import { CryptoDigestAlgorithm, digest } from 'expo-crypto';

import type { Sha256Digest } from './types';

export const sha256Digest: Sha256Digest | undefined = async (data) =>
  new Uint8Array(await digest(CryptoDigestAlgorithm.SHA256, data as Uint8Array<ArrayBuffer>));
