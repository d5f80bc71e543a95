// What a seller reads of a failure, for every toast, snack bar and error view. Every word a seller
// reads is Chinese: a refusal by a server or the app's own state text shows alone, a transport
// failure its Chinese message, a reply that could not be read one text for all, and anything else
// a general text. The runtime's and the developers' English stays in the log lines, which keep
// the error's full form (`logFailure`).
import {
  ArgumentError,
  FormatError,
  LOCAL_FAILURE_CODE,
  MiddlePlatformException,
  PlatformError,
  StateError,
  TimeoutError,
} from 'middle-platform-sdk';

import {
  CONNECTION_ERROR_MESSAGE,
  CONNECTION_TIMEOUT_MESSAGE,
  ConnectionFailure,
  NetworkException,
} from '@/http/network_exception';

/** A reply of either back end that could not be read: not JSON, not an envelope, wrong types. */
export const MALFORMED_REPLY_TEXT = '服务器数据异常，请稍后重试';

/** Any failure that carries no text written for the seller. */
export const OPERATION_FAILED_TEXT = '操作失败，请稍后重试';

/**
 * A failure whose message was written for the seller (a finished Chinese sentence): it is shown,
 * and writes itself, as that message alone.
 */
export class SellerMessageError extends Error {
  override toString(): string {
    return this.message;
  }
}

/**
 * The texts the platform client writes when it could not read a reply itself (code -1); the same
 * code in an envelope the platform sent is the platform's own refusal.
 */
const PLATFORM_READING_FAILURES =
  /^(Invalid JSON response|Invalid response envelope|Decrypt response failed): /;

const HAN = /\p{Script=Han}/u;

/**
 * A message meant for the seller, or null. The app's texts for sellers are Chinese, its
 * developer texts (a missing route argument, a client not ready) English; neither a blank nor an
 * English message is shown.
 */
export function sellerMessage(message: string): string | null {
  return message.trim() !== '' && HAN.test(message) ? message : null;
}

/**
 * The text a seller reads of `error`. `failed` stands for a failure that carries no text for the
 * seller, where a page has a text of its own for that case (the login page's failure text).
 */
export function errorText(error: unknown, failed: string = OPERATION_FAILED_TEXT): string {
  if (error instanceof NetworkException || error instanceof SellerMessageError) {
    return sellerMessage(error.message) ?? failed;
  }
  if (error instanceof ConnectionFailure) return CONNECTION_ERROR_MESSAGE;
  if (error instanceof MiddlePlatformException) {
    if (error.code === LOCAL_FAILURE_CODE && PLATFORM_READING_FAILURES.test(error.message)) {
      return MALFORMED_REPLY_TEXT;
    }
    return sellerMessage(error.message) ?? failed;
  }
  // The app's own refusals, and a native bridge's (a pay SDK's words for a failed payment).
  if (
    error instanceof StateError ||
    error instanceof ArgumentError ||
    error instanceof PlatformError
  ) {
    return sellerMessage(error.message) ?? failed;
  }
  // The platform client's connection time-out and the waits for a client that is not ready.
  if (error instanceof TimeoutError) {
    return sellerMessage(error.message) ?? CONNECTION_TIMEOUT_MESSAGE;
  }
  // The readers' and the envelope's format errors, a type error of a reader, and the JSON
  // parser's own error all mean the same to the seller.
  if (error instanceof FormatError || error instanceof TypeError || error instanceof SyntaxError) {
    return MALFORMED_REPLY_TEXT;
  }
  return failed;
}
