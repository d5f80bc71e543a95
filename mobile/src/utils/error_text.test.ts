/*
 * Pins the exact text `errorText` gives for each kind of failure. Errors of the four prefixed
 * classes are caught by `instanceof` and get a fixed prefix; the rest fall through to
 * `String(error)`, so their text depends on how each class writes itself. The last test covers the
 * fallback for when that conversion throws.
 */
import {
  ArgumentError,
  FormatError,
  MiddlePlatformException,
  StateError,
  TimeoutError,
} from 'middle-platform-sdk';

import { NetworkException, TransportError } from '@/http/network_exception';
import { DouyinLaunchException } from '@/utils/douyin_launch_util_core';
import { errorText } from '@/utils/error_text';
import { MediaDownloadException } from '@/utils/media_download_util';

describe('errorText', () => {
  // The error column is `unknown` because anything can be thrown, as the last row's bare string
  // shows. TypeError has no prefix entry, so its "Name: message" form comes from `String`.
  test.each<[string, unknown, string]>([
    ['a refusal by the server', new StateError('工具已下线'), 'Bad state: 工具已下线'],
    [
      'missing data',
      new FormatError('Creation tool data is missing.'),
      'FormatException: Creation tool data is missing.',
    ],
    [
      'a network failure',
      new NetworkException('网络连接失败，请检查网络后重试。'),
      '网络连接失败，请检查网络后重试。',
    ],
    [
      'an expired login answered with the server\u2019s own text',
      NetworkException.fromTransportError(
        new TransportError('badResponse', 'HTTP 401', {
          statusCode: 401,
          responseBody: { message: '请先登录' },
        }),
      ),
      '请先登录',
    ],
    [
      'a failed download',
      new MediaDownloadException('下载失败，请稍后重试'),
      '下载失败，请稍后重试',
    ],
    ['Douyin missing', new DouyinLaunchException(), '未检测到抖音，请安装后再发布'],
    ['a bad argument', new ArgumentError('id'), 'Invalid argument(s): id'],
    ['a time-out', new TimeoutError('8 s'), 'TimeoutException: 8 s'],
    [
      'a platform failure',
      new MiddlePlatformException(500, 50000, '服务繁忙'),
      'MiddlePlatformException(statusCode: 500, code: 50000, message: 服务繁忙)',
    ],
    ['a plain error', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['a thrown text', '出错了', '出错了'],
  ])('%s', (_kind, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  test('a value that cannot be written as text still gives a message', () => {
    // An object without a prototype has no `toString`, so `String` throws; it is not an Error
    // either, which leaves the fixed text.
    expect(errorText(Object.create(null))).toBe('未知错误');
  });
});
