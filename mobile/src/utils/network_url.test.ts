/*
 * Checks which texts count as network addresses and which host is reported for them. One table
 * runs through the helpers under three different global URL classes, and its accepted rows are
 * then compared with two real WHATWG parsers. Further tables cover hosts of other schemes and
 * loopback hosts. The last test loads the app entry and checks the URL class it leaves on the
 * global object.
 */
import { URL as NodeURL } from 'node:url';
import { URL as PolyfillURL } from 'react-native-url-polyfill';

import {
  absoluteUrlHost,
  isLoopbackHost,
  isNetworkImagePath,
  isNetworkUrl,
  networkUrlHost,
} from './network_url';

// React Native's own class, which the phone has unless the entry replaces it.
const { URL: ReactNativeURL } = jest.requireActual<{ URL: typeof URL }>(
  'react-native/Libraries/Blob/URL',
);

/** Text, network URL or not, and the host the helper must report for it. */
const TABLE: readonly (readonly [string, boolean, string | undefined])[] = [
  ['https://a.test/x.png', true, 'a.test'],
  [' HTTPS://a', true, 'a'],
  ['Http://a.test:8080/p?q#f', true, 'a.test'],
  ['http://user@a.test/', true, 'a.test'],
  ['http://[::1]:8081/', true, '[::1]'],
  ['http://127.0.0.1:8081/', true, '127.0.0.1'],
  ['http://LOCALHOST/', true, 'localhost'],
  ['http://evil.test/@127.0.0.1', true, 'evil.test'],
  ['http://127.0.0.1@evil.test/', true, 'evil.test'],
  ['http://a@b@127.0.0.1/', true, '127.0.0.1'],
  ['http://127.0.0.1.evil.test/', true, '127.0.0.1.evil.test'],
  ['http://128.0.0.1/', true, '128.0.0.1'],
  ['https://a.test/x y.png', false, undefined],
  ['https:foo', false, undefined],
  ['https:/foo', false, undefined],
  ['https://', false, undefined],
  ['http://:80/', false, undefined],
  ['http://a.test:8o/', false, undefined],
  ['http://a b.test/', false, undefined],
  // A WHATWG parser reads these hosts otherwise than the text shows: refused, never guessed.
  ['http://evil.test\\@127.0.0.1/', false, undefined],
  ['http://127.1/', false, undefined],
  ['http://0x7f.0.0.1/', false, undefined],
  ['http://127.0.0.%31/', false, undefined],
  ['http://1.2.3.4.5/', false, undefined],
  ['http://[evil.test]/', false, undefined],
  ['file:///a', false, undefined],
  ['/sdcard/a.jpg', false, undefined],
  ['blob:x', false, undefined],
  ['ftp://a', false, undefined],
  ['javascript:alert(1)', false, undefined],
  ['', false, undefined],
];

const URL_CLASSES = [
  ["Node's URL", NodeURL],
  ["React Native's own URL", ReactNativeURL],
  ['the WHATWG polyfill', PolyfillURL],
] as const;

// The answers must be the same for each class, because the helpers work on the text alone. A
// helper that began to read the global URL could differ in one of these runs.
describe.each(URL_CLASSES)('with %s as the global URL', (_, urlClass) => {
  const original = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = urlClass as unknown as typeof URL;
  });
  afterAll(() => {
    globalThis.URL = original;
  });

  test.each(TABLE)('%j → network %s, host %j', (text, network, host) => {
    expect(isNetworkUrl(text)).toBe(network);
    expect(isNetworkImagePath(text)).toBe(network);
    expect(networkUrlHost(text)).toBe(host);
  });
});

test.each(
  TABLE.filter(([, network]) => network).flatMap(([text, , host]) => [
    ["Node's", NodeURL, text, host],
    ["the polyfill's", PolyfillURL, text, host],
  ]),
)('%s WHATWG parser agrees with the helper on %j', (_, urlClass, text, host) => {
  const parsed = new urlClass(text.trim());
  expect(['http:', 'https:']).toContain(parsed.protocol);
  expect(parsed.hostname).toBe(host);
});

test('non-text values are never network addresses', () => {
  expect(isNetworkUrl(undefined)).toBe(false);
  expect(isNetworkUrl(null)).toBe(false);
});

test.each([
  ['javascript://beian.test/%0Aalert(1)', 'beian.test'],
  ['FTP://Files.Test:21/a', 'files.test'],
  ['intent://scan/#Intent;end', 'scan'],
  ['https://a.test/', 'a.test'],
  ['beian.test', undefined],
  ['https:beian', undefined],
  ['file:///a', undefined],
])('absoluteUrlHost(%j) is %j, whatever the scheme', (text, host) => {
  expect(absoluteUrlHost(text)).toBe(host);
});

test.each([
  ['127.0.0.1', true],
  ['127.255.0.9', true],
  ['localhost', true],
  ['LOCALHOST.', true],
  ['[::1]', true],
  ['evil.test', false],
  ['127.0.0.1.evil.test', false],
  ['128.0.0.1', false],
  ['127.0.0.256', false],
])('isLoopbackHost(%j) is %s', (host, loopback) => {
  expect(isLoopbackHost(host)).toBe(loopback);
});

test('the app entry installs the WHATWG URL before anything else runs', () => {
  const original = globalThis.URL;
  // Starts from React Native's class, as on the phone, so the checks below pass only if loading
  // the entry replaces it.
  globalThis.URL = ReactNativeURL as unknown as typeof URL;
  try {
    // A separate module registry makes the entry run afresh here. Both mocks must be registered
    // before the entry is required.
    jest.isolateModules(() => {
      jest.doMock('expo', () => ({ registerRootComponent: () => undefined }));
      jest.doMock('@/main', () => ({
        __esModule: true,
        // The root component's module may already read URL when it loads.
        default: (() => {
          expect(new URL('HTTPS://A.test/').protocol).toBe('https:');
          return () => null;
        })(),
      }));
      jest.requireActual('../../index');
    });
    // The global object outlives the isolated registry, so the replacement is still in place here.
    expect(new URL('http://evil.test/@127.0.0.1').hostname).toBe('evil.test');
  } finally {
    globalThis.URL = original;
  }
});
