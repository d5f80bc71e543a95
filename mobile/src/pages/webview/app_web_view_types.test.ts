/*
 * Compares the whole text returned by `withBaseAddress`, so a base element in the wrong place
 * fails, and so does any lost or changed character of the HTML.
 */
import { withBaseAddress } from './app_web_view_types';

describe('withBaseAddress', () => {
  test.each([
    [
      'a full document gets the base right after its head',
      '<!DOCTYPE html><html><head lang="zh"><title>t</title></head><body>x</body></html>',
      '<!DOCTYPE html><html><head lang="zh"><base href="https://p.test/a/"><title>t</title></head><body>x</body></html>',
    ],
    ['a fragment gets it at the start', '<p>x</p>', '<base href="https://p.test/a/"><p>x</p>'],
    [
      'a header element is not mistaken for the head',
      '<header>h</header>',
      '<base href="https://p.test/a/"><header>h</header>',
    ],
  ])('%s', (_, html, expected) => {
    expect(withBaseAddress(html, 'https://p.test/a/')).toBe(expected);
  });

  // The HTML is empty, so the result is the element alone, and the only raw quotes left in it are
  // the attribute's own pair.
  test('quotes in the address cannot close the attribute', () => {
    expect(withBaseAddress('', 'https://p.test/"><script>')).toBe(
      '<base href="https://p.test/&quot;&gt;&lt;script&gt;">',
    );
  });
});
