/*
 * Checks which text `errorText` gives a seller for each kind of failure. A table pairs a label and
 * a function that makes the failure with the expected text, and one test body runs every row. Most
 * failures are built directly. Where the error has to come from real parsing or decrypting code,
 * `thrownBy` runs that code and hands back what it threw.
 */
import {
  ArgumentError,
  CONNECTION_TIMED_OUT,
  decodeJsonMap,
  decryptResponseBody,
  FormatError,
  MiddlePlatformException,
  StateError,
  TimeoutError,
} from 'middle-platform-sdk';

import { BaseResult } from '@/api/base_result';
import { ConnectionFailure, NetworkException, TransportError } from '@/http/network_exception';
import { DouyinLaunchException } from '@/device/douyin_launch_util_core';
import { errorText } from '@/http/error_text';
import { ReferenceVideoSizeLimitException } from '@/api/image_upload_util';
import { MediaDownloadException } from '@/device/media_download_util';

/**
 * Written out here instead of importing `MALFORMED_REPLY_TEXT` and `OPERATION_FAILED_TEXT`, so a
 * change of either wording in error_text.ts fails these rows until it is repeated here.
 */
const MALFORMED = '服务器数据异常，请稍后重试';
const FAILED = '操作失败，请稍后重试';

/**
 * Turns a throw into a return value, so a row can feed a caught error to `errorText` like one it
 * built itself. It works for synchronous code only: a promise returned by `run` is dropped, and
 * its rejection would not be caught.
 */
function thrownBy(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Stands after the try block on purpose. Inside it, the catch would return this error as if
  // `run` had thrown it, and the row would report a wrong text instead of the missing failure.
  throw new Error('expected a failure');
}

describe('errorText', () => {
  // Rows hold functions, so each failure is made inside its own test. Several rows guard the order
  // of checks in `errorText`: `ConnectionFailure` is also a `TypeError`, so testing for
  // `TypeError` first would give MALFORMED instead of the connection text. Likewise a code of -1
  // alone does not mean an unreadable reply: '账号已被禁用' lacks the client's own prefixes and is shown
  // as it stands.
  test.each<[string, () => unknown, string]>([
    // A refusal or the app's own state text: the message alone.
    ['a business refusal', () => new StateError('服务器开小差了'), '服务器开小差了'],
    ['an offline tool', () => new StateError('工具不存在或已下线'), '工具不存在或已下线'],
    [
      'a state error written for developers',
      () => new StateError('The router is not ready to open /works.'),
      FAILED,
    ],
    ['a blank state error', () => new StateError('  '), FAILED],
    ['an argument error of the app', () => new ArgumentError('请填写注销原因'), '请填写注销原因'],
    ['an argument error for developers', () => new ArgumentError('id'), FAILED],
    // Transport failures: their Chinese message.
    [
      'a network failure',
      () => new NetworkException('网络连接失败，请检查网络后重试。'),
      '网络连接失败，请检查网络后重试。',
    ],
    [
      'an expired login answered with the server\u2019s own text',
      () =>
        NetworkException.fromTransportError(
          new TransportError('badResponse', 'HTTP 401', {
            statusCode: 401,
            responseBody: { message: '请先登录' },
          }),
        ),
      '请先登录',
    ],
    [
      'a server error without a body',
      () =>
        NetworkException.fromTransportError(
          new TransportError('badResponse', 'HTTP 502', { statusCode: 502, responseBody: '' }),
        ),
      '服务器异常，状态码：502',
    ],
    [
      'an unknown transport failure in the runtime\u2019s words',
      () => NetworkException.fromTransportError(new TransportError('unknown', 'socket hang up')),
      FAILED,
    ],
    [
      'the platform cannot be reached',
      () => new ConnectionFailure(),
      '网络连接失败，请检查网络后重试。',
    ],
    [
      'the platform connection times out',
      () => new TimeoutError(CONNECTION_TIMED_OUT),
      '网络连接超时，请稍后重试。',
    ],
    // Malformed replies of the business API: one text.
    [
      'an envelope that is no object',
      () => thrownBy(() => BaseResult.fromJson([], null)),
      MALFORMED,
    ],
    [
      'an envelope whose code is a text',
      () => thrownBy(() => BaseResult.fromJson({ code: '0', message: '' }, null)),
      MALFORMED,
    ],
    [
      'a reader\u2019s format error',
      () => new FormatError('commonDicts data must be a list.'),
      MALFORMED,
    ],
    ['the JSON parser\u2019s own error', () => thrownBy(() => JSON.parse('<html>')), MALFORMED],
    ['a reader\u2019s type error', () => new TypeError('ToolModel.id must be int.'), MALFORMED],
    // The platform client: its refusals alone, what it could not read as a malformed reply.
    [
      'a platform refusal',
      () => new MiddlePlatformException(400, 40001, '验证码错误'),
      '验证码错误',
    ],
    [
      'a platform reply that is not JSON',
      () => thrownBy(() => decodeJsonMap('<html>502 Bad Gateway 网关错误</html>', 502)),
      MALFORMED,
    ],
    [
      'a platform reply that is no envelope',
      () => thrownBy(() => decodeJsonMap('[1]', 200)),
      MALFORMED,
    ],
    [
      'a platform reply that does not decrypt',
      () => thrownBy(() => decryptResponseBody('s'.repeat(128), 'bm90IGpzb24=', 200)),
      MALFORMED,
    ],
    [
      'a platform refusal with code -1 of its own',
      () => new MiddlePlatformException(200, -1, '账号已被禁用'),
      '账号已被禁用',
    ],
    ['a platform failure without a message', () => new MiddlePlatformException(404, 0, ''), FAILED],
    // Failures with a finished Chinese message.
    [
      'a failed download',
      () => new MediaDownloadException('下载失败，请稍后重试'),
      '下载失败，请稍后重试',
    ],
    ['Douyin missing', () => new DouyinLaunchException(), '未检测到抖音，请安装后再发布'],
    [
      'a reference video too large',
      () => new ReferenceVideoSizeLimitException(),
      '参考视频需小于20M',
    ],
    // Anything else.
    ['a plain error', () => new Error('boom'), FAILED],
    ['a range error', () => new RangeError('Invalid array length'), FAILED],
    ['a thrown text', () => 'Something broke', FAILED],
    ['a value that cannot be written as text', () => Object.create(null), FAILED],
  ])('%s', (_kind, make, text) => {
    // No second argument is passed, so FAILED is the default fallback; a page's own `failed` text
    // is not covered here.
    expect(errorText(make())).toBe(text);
  });
});
