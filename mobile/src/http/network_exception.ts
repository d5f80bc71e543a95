// The one failure type of the business API's transport: a kind, the HTTP status when there was
// an answer, and the Chinese message shown to the user unchanged.
import { stackTrace } from '@/utils/log';

export type NetworkErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'unknown';

/** The fixed text of an expired login; callers may still compare with it. */
export const UNAUTHORIZED_MESSAGE = '登录已失效，请重新登录。';

export const CANCELLED_MESSAGE = '请求已取消。';

export const NO_STREAM_BODY_MESSAGE = '服务器未返回流式响应。';

export const CONNECTION_TIMEOUT_MESSAGE = '网络连接超时，请稍后重试。';

export const CONNECTION_ERROR_MESSAGE = '网络连接失败，请检查网络后重试。';

/**
 * The server could not be reached, as a transport port of the platform client reports it: still
 * the `TypeError` that `fetch` rejects with, so callers that look for one keep working, but told
 * apart from a reader's type error when a seller is shown what went wrong.
 */
export class ConnectionFailure extends TypeError {
  constructor(message = 'Network request failed') {
    super(message);
  }
}

const KIND_MESSAGES: Readonly<
  Record<Exclude<NetworkErrorKind, 'badResponse' | 'unknown'>, string>
> = {
  connectionTimeout: CONNECTION_TIMEOUT_MESSAGE,
  sendTimeout: '请求发送超时，请稍后重试。',
  receiveTimeout: '响应接收超时，请稍后重试。',
  badCertificate: '证书校验失败，请检查网络环境。',
  cancelled: CANCELLED_MESSAGE,
  connectionError: CONNECTION_ERROR_MESSAGE,
};

const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  400: '请求参数错误。',
  401: UNAUTHORIZED_MESSAGE,
  403: '没有访问权限。',
  404: '请求地址不存在。',
  500: '服务器内部错误。',
};

/** The fixed text for a failed HTTP status. */
export function statusMessage(status: number): string {
  return STATUS_MESSAGES[status] ?? `服务器异常，状态码：${status}`;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The server's own message in a failed answer: the "message" of a JSON object, or a text body.
 * An empty or blank message counts as none, so the user never sees an empty notice.
 */
export function readServerMessage(body: unknown): string | null {
  let text: string | null = null;
  if (isPlainObject(body)) {
    const message = body.message;
    if (message !== undefined && message !== null) {
      text = typeof message === 'string' ? message : JSON.stringify(message);
    }
  } else if (typeof body === 'string') {
    text = body;
  }
  return text !== null && text.trim() !== '' ? text : null;
}

/** A failure of the HTTP transport itself, before it is turned into what the user sees. */
export class TransportError extends Error {
  override readonly name = 'TransportError';
  readonly kind: NetworkErrorKind;
  /** The HTTP status of a bad response. */
  readonly statusCode: number | null;
  /** The decoded body of a bad response (object, list or text). */
  readonly responseBody: unknown;

  constructor(
    kind: NetworkErrorKind,
    message: string,
    options: { statusCode?: number; responseBody?: unknown; cause?: unknown } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.kind = kind;
    this.statusCode = options.statusCode ?? null;
    this.responseBody = options.responseBody;
  }
}

export class NetworkException extends Error {
  override readonly name = 'NetworkException';
  readonly kind: NetworkErrorKind;
  /** The HTTP status when the server answered, else null. */
  readonly statusCode: number | null;

  constructor(
    message: string,
    options: { kind?: NetworkErrorKind; statusCode?: number | null; cause?: unknown } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.kind = options.kind ?? 'unknown';
    this.statusCode = options.statusCode ?? null;
  }

  /** An expired login, also when the server's 401 answer carried a message of its own. */
  get isUnauthorized(): boolean {
    return this.statusCode === 401 || this.message === UNAUTHORIZED_MESSAGE;
  }

  /** The text form is the message itself, so callers show it unchanged. */
  override toString(): string {
    return this.message;
  }

  static fromTransportError(error: TransportError): NetworkException {
    let message: string;
    if (error.kind === 'badResponse') {
      const status = error.statusCode ?? 0;
      message = readServerMessage(error.responseBody) ?? statusMessage(status);
    } else if (error.kind === 'unknown') {
      message = error.message.trim() !== '' ? error.message : '未知网络错误。';
    } else {
      message = KIND_MESSAGES[error.kind];
    }
    const exception = new NetworkException(message, {
      kind: error.kind,
      statusCode: error.statusCode,
      cause: error,
    });
    // The frames of the failure, not of this conversion, tell where it happened.
    const frames = stackTrace(error.cause instanceof Error ? error.cause : error);
    exception.stack = `${exception.name}: ${message}${frames ? `\n${frames}` : ''}`;
    return exception;
  }
}
