import { isLoopbackHost, isNetworkImagePath, isNetworkUrl, networkUrlHost } from './network_url';

describe('isNetworkUrl', () => {
  test.each([
    ['https://a.test/x.png', true],
    [' HTTPS://a', true],
    ['Http://a.test:8080/p?q#f', true],
    ['http://user@a.test/', true],
    ['http://[::1]:8081/', true],
    ['https:foo', false],
    ['https:/foo', false],
    ['https://', false],
    ['http://:80/', false],
    ['http://a.test:8o/', false],
    ['file:///a', false],
    ['/sdcard/a.jpg', false],
    ['blob:x', false],
    ['ftp://a', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isNetworkUrl(text)).toBe(expected);
    expect(isNetworkImagePath(text)).toBe(expected);
  });

  test('non-text values are never network addresses', () => {
    expect(isNetworkUrl(undefined)).toBe(false);
    expect(isNetworkUrl(null)).toBe(false);
  });
});

describe('networkUrlHost and isLoopbackHost', () => {
  test.each([
    ['http://127.0.0.1:8081/', '127.0.0.1', true],
    ['http://LOCALHOST/', 'localhost', true],
    ['http://[::1]/', '[::1]', true],
    ['http://evil.test/@127.0.0.1', 'evil.test', false],
    ['http://127.0.0.1@evil.test/', 'evil.test', false],
    ['http://127.0.0.1.evil.test/', '127.0.0.1.evil.test', false],
    ['http://128.0.0.1/', '128.0.0.1', false],
  ])('%j → host %j, loopback %s', (url, host, loopback) => {
    expect(networkUrlHost(url)).toBe(host);
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});
