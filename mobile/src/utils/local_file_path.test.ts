/*
 * Pins the two path conversions with tables of input and expected output: file addresses decode to
 * plain absolute paths, plain paths encode to file addresses, and text that a function does not
 * handle comes back as given. The last block chains both.
 */
import { fileUriToPath, toFileUri } from './local_file_path';

describe('fileUriToPath', () => {
  test.each([
    ['file:///storage/emulated/0/DCIM/a.jpg', '/storage/emulated/0/DCIM/a.jpg'],
    ['FILE:///sdcard/a.jpg', '/sdcard/a.jpg'],
    ['file://localhost/sdcard/a.jpg', '/sdcard/a.jpg'],
    ['file:///sdcard/%E5%95%86%E5%93%81%20one.jpg', '/sdcard/商品 one.jpg'],
    ['file:///sdcard/a.jpg?x=1', '/sdcard/a.jpg'],
    // Not decodable or not a local file: left alone rather than guessed at.
    ['file:///sdcard/%E5.jpg', 'file:///sdcard/%E5.jpg'],
    ['file://server/share/a.jpg', 'file://server/share/a.jpg'],
    ['content://media/external/images/1', 'content://media/external/images/1'],
    ['/sdcard/a.jpg', '/sdcard/a.jpg'],
    ['blob:http://127.0.0.1/0f', 'blob:http://127.0.0.1/0f'],
  ])('%s gives %s', (uri, path) => {
    expect(fileUriToPath(uri)).toBe(path);
  });
});

describe('toFileUri', () => {
  test.each([
    ['/sdcard/a.jpg', 'file:///sdcard/a.jpg'],
    ['/sdcard/商品 #1.jpg', 'file:///sdcard/%E5%95%86%E5%93%81%20%231.jpg'],
    ['file:///sdcard/a.jpg', 'file:///sdcard/a.jpg'],
    ['content://media/1', 'content://media/1'],
    ['blob:x', 'blob:x'],
  ])('%s gives %s', (path, uri) => {
    expect(toFileUri(path)).toBe(uri);
  });

  test.each(['/sdcard/商品 #1.jpg', '/a b/c%d.png'])('%s survives the round trip', (path) => {
    expect(fileUriToPath(toFileUri(path))).toBe(path);
  });
});
