// The one client of the business API: the same headers on every request, encrypted envelopes
// opened through the platform client, the envelope read as BaseResult, and transport failures
// turned into NetworkException with the user's Chinese message.
import { ArgumentError, FormatError, StateError } from 'middle-platform-sdk';

import { readAccessToken } from '@/api/auth_session_storage';
import { appConfig, isAllowedBaseUrl } from '@/config/app_config';
import type { CancelHandle } from '@/http/cancel_handle';
import { type FormBody, type FormFields, toFormBody } from '@/http/form_body';
import { NetworkException, NO_STREAM_BODY_MESSAGE, TransportError } from '@/http/network_exception';
import { streamFetch } from '@/http/stream_fetch';
import { type FetchLike, sendRequest, sendStreamRequest } from '@/http/transport';
import { MiddlePlatformSdkInitializer } from '@/sdk/middle_platform_sdk_initializer';
import { AppInfoUtil } from '@/device/app_info_util';

import { BaseResult, type Parser } from './base_result';

export const EMPTY_VERSION_MESSAGE = '应用版本号为空，无法发起业务请求。';
export const NO_PLATFORM_CLIENT_MESSAGE = '中台 SDK 尚未初始化，无法解密业务响应。';

/** 30 s for connecting, sending and receiving, as one deadline each way. */
export const BUSINESS_TIMEOUT_MS = 30_000;

export type QueryScalar = string | number | boolean;
export type QueryParameters = Readonly<
  Record<string, QueryScalar | readonly QueryScalar[] | null | undefined>
>;

/** What the service needs of the platform client: opening an encrypted envelope's data. */
export interface ResponseDecryptor {
  decryptResponseData(data: string): string;
}

export interface ApiService {
  get<T>(
    path: string,
    parser?: Parser<T> | null,
    options?: { queryParameters?: QueryParameters },
  ): Promise<BaseResult<T>>;
  /** POST with a multipart form body (a plain record becomes the form). */
  post<T>(
    path: string,
    options?: { data?: FormBody | FormFields | null; parser?: Parser<T> | null },
  ): Promise<BaseResult<T>>;
  /** DELETE with a body: a FormBody goes as a multipart form, a plain map as JSON. */
  delete<T>(
    path: string,
    data: FormBody | Readonly<Record<string, unknown>>,
    options?: { parser?: Parser<T> | null },
  ): Promise<BaseResult<T>>;
  /** POST for a server-sent-event answer: its byte chunks, as they arrive. */
  requestStream(
    path: string,
    cancel: CancelHandle | null,
    form: FormBody | FormFields,
  ): Promise<AsyncIterable<Uint8Array>>;
}

export interface ApiServiceDeps {
  /** The business API endpoint, ending in "/api/v1". */
  readonly baseUrl: string;
  readonly fetch: FetchLike;
  /** The fetch for streamed answers; defaults to `fetch`. */
  readonly streamFetch?: FetchLike;
  /** The stored access token, or null without stored session tokens. */
  readonly readAccessToken: () => Promise<string | null | undefined>;
  /** The platform client, or null before it exists. */
  readonly platformClient: () => ResponseDecryptor | null;
  readonly appVersion: () => Promise<string>;
  readonly channel: () => Promise<string>;
  readonly timeoutMs?: number;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function queryText(parameters: QueryParameters | undefined): string {
  if (!parameters) return '';
  const parts: string[] = [];
  const add = (key: string, value: QueryScalar) =>
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  for (const [key, value] of Object.entries(parameters)) {
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) for (const item of value as readonly QueryScalar[]) add(key, item);
    else add(key, value as QueryScalar);
  }
  return parts.join('&');
}

function toNetworkException(error: unknown): unknown {
  return error instanceof TransportError ? NetworkException.fromTransportError(error) : error;
}

/** Byte chunks whose transport failures arrive as NetworkException. */
async function* networkChunks(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<Uint8Array> {
  try {
    yield* chunks;
  } catch (error) {
    throw toNetworkException(error);
  }
}

export function createApiService(deps: ApiServiceDeps): ApiService {
  if (!isAllowedBaseUrl(deps.baseUrl)) {
    throw new ArgumentError('Business base URL must be https (http only on a loopback host).');
  }
  const base = deps.baseUrl.replace(/\/$/, '');
  const timeoutMs = deps.timeoutMs ?? BUSINESS_TIMEOUT_MS;
  const plain = { fetch: deps.fetch, timeoutMs };
  const streamed = { fetch: deps.streamFetch ?? deps.fetch, timeoutMs };

  function url(path: string, query?: QueryParameters): string {
    const full = `${base}${path.startsWith('/') ? path : `/${path}`}`;
    const text = queryText(query);
    if (!text) return full;
    return `${full}${full.includes('?') ? '&' : '?'}${text}`;
  }

  /** Built afresh for every request, so a login or logout applies to the next one. */
  async function headers(accept: string): Promise<Record<string, string>> {
    const version = (await deps.appVersion()).trim();
    if (version === '') throw new StateError(EMPTY_VERSION_MESSAGE);
    const source = await deps.channel();
    const result: Record<string, string> = {
      Accept: accept,
      source,
      platform: '1',
      version: `v${version}`,
    };
    const token = await deps.readAccessToken();
    if (token) result.Authorization = `Bearer ${token}`;
    return result;
  }

  /** An object whose only entry is a text under "data" is an encrypted envelope. */
  function decodeBusinessResponse(body: unknown): unknown {
    if (!isPlainObject(body)) return body;
    const keys = Object.keys(body);
    if (keys.length !== 1 || keys[0] !== 'data' || typeof body.data !== 'string') return body;
    const client = deps.platformClient();
    if (!client) throw new StateError(NO_PLATFORM_CLIENT_MESSAGE);
    const text = client.decryptResponseData(body.data);
    try {
      return JSON.parse(text);
    } catch (error) {
      throw new FormatError(error instanceof Error ? error.message : String(error));
    }
  }

  async function call<T>(
    method: string,
    target: string,
    parser: Parser<T> | null | undefined,
    body?: { content: FormData | string; type?: string },
  ): Promise<BaseResult<T>> {
    const requestHeaders = await headers('application/json');
    if (body?.type) requestHeaders['Content-Type'] = body.type;
    let answer: unknown;
    try {
      answer = (
        await sendRequest(plain, {
          url: target,
          method,
          headers: requestHeaders,
          body: body?.content,
        })
      ).body;
    } catch (error) {
      throw toNetworkException(error);
    }
    return BaseResult.fromJson(decodeBusinessResponse(answer), parser);
  }

  return {
    get(path, parser, options) {
      return call('GET', url(path, options?.queryParameters), parser);
    },
    post(path, options) {
      const data = options?.data;
      return call(
        'POST',
        url(path),
        options?.parser,
        data ? { content: toFormBody(data).toFormData() } : undefined,
      );
    },
    delete(path, data, options) {
      const asForm = isFormBody(data);
      return call(
        'DELETE',
        url(path),
        options?.parser,
        asForm
          ? { content: data.toFormData() }
          : { content: JSON.stringify(data), type: 'application/json' },
      );
    },
    async requestStream(path, cancel, form) {
      const requestHeaders = await headers('text/event-stream');
      let chunks: AsyncIterable<Uint8Array> | null;
      try {
        ({ chunks } = await sendStreamRequest(streamed, {
          url: url(path),
          method: 'POST',
          headers: requestHeaders,
          body: toFormBody(form).toFormData(),
          cancel,
        }));
      } catch (error) {
        throw toNetworkException(error);
      }
      if (!chunks) throw new NetworkException(NO_STREAM_BODY_MESSAGE);
      return networkChunks(chunks);
    },
  };
}

function isFormBody(value: unknown): value is FormBody {
  return typeof (value as FormBody | null)?.toFormData === 'function';
}

let shared: ApiService | null = null;

function real(): ApiService {
  shared ??= createApiService({
    baseUrl: appConfig().businessBaseUrl,
    fetch: (input, init) => globalThis.fetch(input, init),
    streamFetch,
    readAccessToken,
    platformClient: () => MiddlePlatformSdkInitializer.client,
    appVersion: () => AppInfoUtil.version,
    channel: () => AppInfoUtil.channel,
  });
  return shared;
}

/** The app-wide business API client, built from the real dependencies on first use. */
export const apiService: ApiService = {
  get: (path, parser, options) => real().get(path, parser, options),
  post: (path, options) => real().post(path, options),
  delete: (path, data, options) => real().delete(path, data, options),
  requestStream: (path, cancel, form) => real().requestStream(path, cancel, form),
};

export const ApiService = {
  get instance(): ApiService {
    return apiService;
  },
};
