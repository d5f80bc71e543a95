import { isAllowedWebUrl } from './web_url_guard';

test.each([
  ['https://vidlark.test/agreements/privacy', true],
  ['http://127.0.0.1:8080/page?x=1#top', true],
  ['  https://vidlark.test  ', true],
  ['HTTPS://VIDLARK.TEST/', true],
  ['https://user@vidlark.test/', true],
  ['https:vidlark.test', false],
  ['https:/vidlark.test', false],
  ['https://', false],
  ['https://:443/', false],
  ['http://a b.test/', false],
  ['file:///data/data/app/shared_prefs/x.xml', false],
  ['javascript:alert(1)', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['weixin://dl/business', false],
  ['content://media/external/images/1', false],
  ['data:text/html,<script>1</script>', false],
  ['about:blank', false],
  ['ftp://files.test/a', false],
  ['', false],
  ['vidlark.test/page', false],
])('%p → %p', (url, allowed) => {
  expect(isAllowedWebUrl(url)).toBe(allowed);
});
