import { AppConfig, isAllowedBaseUrl } from './app_config';

const values = {
  appId: 'isfn_bryr_nzqa',
  platformBaseUrl: 'https://platform.example.test',
  businessBaseUrl: 'https://api.example.test/api/v1',
  appSecret: 'ab'.repeat(64),
  solarEngineAppKey: '0123456789abcdef',
};

describe('AppConfig', () => {
  test.each([
    ['https://api.example.test/api/v1', true],
    ['http://127.0.0.1:18080', true],
    ['http://localhost:8080', true],
    ['http://[::1]:8080', true],
    ['http://api.example.test', false],
    ['http://10.0.0.2', false],
    ['ftp://127.0.0.1', false],
    ['not a url', false],
    ['HTTPS://API.EXAMPLE.TEST/api/v1', true],
    ['HTTP://127.0.0.1:18080', true],
    ['http://evil.test/@127.0.0.1', false],
    ['http://127.0.0.1@evil.test/', false],
    ['http://127.0.0.1.evil.test/', false],
    ['http://127.1:18080', false],
    ['https:api.example.test', false],
    ['', false],
  ])('base URL %p allowed: %p', (url, allowed) => {
    expect(isAllowedBaseUrl(url)).toBe(allowed);
  });

  test('refuses a plain-http production address', () => {
    expect(
      () => new AppConfig({ ...values, platformBaseUrl: 'http://platform.example.test' }),
    ).toThrow('platformBaseUrl must be an https address');
  });

  test('never shows the secret in its text or JSON forms', () => {
    const config = new AppConfig(values);
    expect(String(config)).not.toContain(values.appSecret);
    expect(JSON.stringify(config)).not.toContain(values.appSecret);
    expect(`${config}`).toContain('<redacted>');
  });
});
