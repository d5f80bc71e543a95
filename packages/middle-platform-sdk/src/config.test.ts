/*
 * Checks which base URLs the configuration accepts, and that the secret can be read through its
 * getter but appears in none of the printed forms tried here.
 */
import { inspect } from 'node:util';

import { INSECURE_BASE_URL, MiddlePlatformConfig } from './config';
import { ArgumentError } from './errors';
import { TEST_SECRET } from './test_support';

const make = (baseUrl: string) =>
  new MiddlePlatformConfig({ appId: 'isfn_bryr_nzqa', baseUrl, appSecret: TEST_SECRET });

test.each([
  'https://platform.example.com',
  'https://platform.example.com/',
  'http://127.0.0.1:8080',
  'http://127.9.8.7',
  'http://localhost:3000',
  'http://[::1]:4000',
])('accepts %s', (baseUrl) => {
  expect(make(baseUrl).baseUrl).toBe(baseUrl);
});

test.each([
  'http://platform.example.com',
  'http://128.0.0.1',
  'http://127.0.0.1.example.com',
  'http://localhost.example.com',
  'ftp://127.0.0.1',
  'platform.example.com',
  '',
])('refuses %p', (baseUrl) => {
  expect(() => make(baseUrl)).toThrow(new ArgumentError(INSECURE_BASE_URL));
});

test('the secret is readable by the client but never shown', () => {
  const config = make('https://platform.example.com');
  expect(config.appSecret).toBe(TEST_SECRET);
  const shown = [
    String(config),
    JSON.stringify(config),
    inspect(config, { showHidden: true, getters: false }),
    JSON.stringify(Object.entries(config)),
  ];
  // Searching for the first eight characters also catches a secret that is shown cut short.
  for (const text of shown) expect(text).not.toContain(TEST_SECRET.slice(0, 8));
  expect(String(config)).toBe(
    'MiddlePlatformConfig(appId: isfn_bryr_nzqa, baseUrl: https://platform.example.com, appSecret: <redacted>)',
  );
});
