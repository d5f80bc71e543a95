// Byte bodies on the phone go out through expo-file-system's upload task. React Native's
// XMLHttpRequest would turn them into Base64 in JavaScript before its native side sees them
// (a 20 MiB video freezes the screen for seconds); here the body is written natively from its
// own memory (a typed array crosses to native code as a view, not as a copy) to a temporary
// file that OkHttp streams out, and the task's first progress event is the connected signal.
import { File, Paths, UploadType, type UploadOptions } from 'expo-file-system';
import type { FetchPort, FetchProgress } from 'middle-platform-sdk';

import { ConnectionFailure } from '@/http/network_exception';

import type { WithNativeUploads } from './types';

export type * from './types';

const TEMP_PREFIX = 'platform_upload_';
/** The methods the upload task can send a body with. */
const UPLOAD_METHODS = new Set(['POST', 'PUT', 'PATCH']);
/** Statuses whose reply carries no body (the Response constructor refuses one). */
const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

let lastId = 0;

function abortError(): Error {
  const error = new Error('The request was aborted.');
  error.name = 'AbortError';
  return error;
}

function bodyBytes(body: unknown): Uint8Array | null {
  if (body instanceof Uint8Array) return body;
  if (body instanceof ArrayBuffer) return new Uint8Array(body);
  if (ArrayBuffer.isView(body))
    return new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
  return null;
}

function plainHeaders(headers: HeadersInit | undefined): Record<string, string> {
  const plain: Record<string, string> = {};
  new Headers(headers).forEach((value, name) => {
    plain[name] = value;
  });
  return plain;
}

async function uploadThroughFile(
  url: string,
  init: RequestInit,
  bytes: Uint8Array,
  method: string,
  progress: FetchProgress | undefined,
): Promise<Response> {
  const signal = init.signal ?? undefined;
  if (signal?.aborted) throw abortError();
  lastId += 1;
  const file = new File(Paths.cache, `${TEMP_PREFIX}${Date.now().toString(36)}_${lastId}`);
  let connected = false;
  const markConnected = () => {
    if (connected) return;
    connected = true;
    progress?.onConnected();
  };
  try {
    file.write(bytes);
    const task = file.createUploadTask(url, {
      httpMethod: method as UploadOptions['httpMethod'],
      uploadType: UploadType.BINARY_CONTENT,
      headers: plainHeaders(init.headers),
      signal,
      onProgress: markConnected,
    });
    // The native request starts inside this call, before its first await.
    const pending = task.uploadAsync();
    progress?.onHandedOver();
    let result: Awaited<typeof pending>;
    try {
      result = await pending;
    } catch (error) {
      if (signal?.aborted || (error instanceof Error && error.name === 'AbortError')) {
        throw abortError();
      }
      // The same kind of failure `fetch` reports when the server cannot be reached.
      throw new ConnectionFailure();
    } finally {
      task.release();
    }
    markConnected();
    const reply = NULL_BODY_STATUSES.has(result.status)
      ? null
      : new TextEncoder().encode(result.body);
    return new Response(reply, { status: result.status, headers: result.headers });
  } finally {
    // However the upload ended (answered, failed, aborted, or never started), the copy goes.
    try {
      if (file.exists) file.delete();
    } catch {
      // A copy the cache cannot delete now is the system's to clear with the cache.
    }
  }
}

export const withNativeUploads: WithNativeUploads = (fallback) => {
  const port: FetchPort = (url, init, progress) => {
    const method = (init.method ?? 'GET').toUpperCase();
    const bytes = bodyBytes(init.body);
    if (bytes === null || bytes.length === 0 || !UPLOAD_METHODS.has(method)) {
      if (!fallback.reportsHandOver) progress?.onHandedOver();
      return fallback(url, init, progress);
    }
    return uploadThroughFile(url, init, bytes, method, progress);
  };
  return Object.assign(port, { reportsHandOver: true });
};
