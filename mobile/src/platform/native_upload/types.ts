// How the platform client's transport reaches the host's network stack for request bodies that
// are bytes (the signed multipart uploads).
import type { FetchPort } from 'middle-platform-sdk';

/**
 * Wraps the app's transport: a request whose body is bytes goes out through the host's native
 * upload path where the host has one; every other request goes to `fallback`.
 */
export type WithNativeUploads = (fallback: FetchPort) => FetchPort;
