/*
 * Tables of addresses pin two rules: a strict one for the page itself and a wider one for frames
 * inside it. The frame cases go through both the predicate and `shouldStartLoad`, so the choice
 * made from `isTopFrame` is checked together with the patterns.
 */
import { isAllowedSubFrameUrl, isAllowedWebUrl, shouldStartLoad } from './web_url_guard';

// A standard URL parser would repair `https:vidlark.test` and `https:/vidlark.test` into valid
// addresses; the guard has to refuse them as written.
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

describe('sub-frames', () => {
  test.each([
    ['about:blank', true],
    [' ABOUT:BLANK ', true],
    ['blob:https://vidlark.test/6f1c-42', true],
    ['https://player.vidlark.test/embed', true],
    ['about:srcdoc', false],
    ['about:blank#x', false],
    ['data:text/html,<script>1</script>', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/a.html', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['weixin://dl/business', false],
  ])('a frame may load %p: %p', (url, allowed) => {
    expect(isAllowedSubFrameUrl(url)).toBe(allowed);
    expect(shouldStartLoad({ url, isTopFrame: false })).toBe(allowed);
  });

  // Only an explicit false selects the wider rule: `about:blank` with an undefined `isTopFrame` is
  // refused just as with true, while an https address passes either way.
  test.each([
    ['about:blank', true, false],
    ['blob:https://vidlark.test/6f1c-42', true, false],
    ['about:blank', undefined, false],
    ['https://vidlark.test/next', true, true],
    ['https://vidlark.test/next', undefined, true],
  ])('the page itself going to %p (top frame %p) is allowed: %p', (url, isTopFrame, allowed) => {
    expect(shouldStartLoad({ url, isTopFrame })).toBe(allowed);
  });
});
