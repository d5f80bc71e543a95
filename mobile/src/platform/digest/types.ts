// The host's native SHA-256 for upload signatures; absent where the host has none, and the
// platform client then hashes in pure TypeScript.
export type { Sha256Digest } from 'middle-platform-sdk';
