/*
 * Checks the readers for blocked authors, blocked videos and the pages that hold them. Valid input
 * is compared with the expected fields, including the fallbacks for missing ones, and bad input
 * with the exact error text. Those texts matter because two kinds of prefix are in use: field
 * errors share one name across the records, while errors about a page's list carry the name of the
 * page class.
 */
import {
  BlockedAuthor,
  BlockedAuthorPageData,
  BlockedVideo,
  BlockedVideoCoverSize,
  BlockedVideoPageData,
} from './block_models';
import { ABSENT, formatErrorOf, mutate } from './reader_test_support';

describe('BlockedAuthor.fromJson', () => {
  // The expected side is partial, so the last row can look at the name alone. Together the rows
  // show that a missing name and a null name both become a string, while a missing avatar becomes
  // null.
  test.each<[Record<string, unknown>, Partial<BlockedAuthor>]>([
    [
      { id: 5, name: '小李', avatar: 'https://a' },
      { authorId: 5, authorName: '小李', authorAvatar: 'https://a' },
    ],
    [{ id: 5 }, { authorId: 5, authorName: '', authorAvatar: null }],
    [{ id: 5, name: null }, { authorName: '' }],
  ])('%p reads as %p', (json, expected) => {
    expect(BlockedAuthor.fromJson(json)).toMatchObject(expected);
  });

  // The prefix names neither the author class nor the page, because the records of this module
  // share one.
  test.each<[Record<string, unknown>, string]>([
    [{ name: 'x' }, 'ExampleVideoBlock.id must be an int.'],
    [{ id: 5, name: 1 }, 'ExampleVideoBlock.name must be a string or null.'],
    [{ id: 5, avatar: 1 }, 'ExampleVideoBlock.avatar must be a string or null.'],
  ])('%p fails with %p', (json, message) => {
    expect(formatErrorOf(() => BlockedAuthor.fromJson(json))).toBe(message);
  });
});

describe('BlockedVideo.fromJson', () => {
  const video = { id: 9, cover: 'https://c', cover_size: { w: 720, h: 1280 } };

  test('holds the cover and its size', () => {
    const read = BlockedVideo.fromJson(video);
    // `aspectRatio` is a getter on the prototype, not an own field, so it does not appear in this
    // comparison and is checked separately below.
    expect(read).toEqual({ id: 9, cover: 'https://c', coverSize: { w: 720, h: 1280 } });
    // 720 / 1280 is 9/16, which a binary float holds exactly, so `toBe` is enough.
    expect(read.coverSize?.aspectRatio).toBe(0.5625);
    expect(BlockedVideo.fromJson(mutate(video, { cover_size: ABSENT })).coverSize).toBeNull();
  });

  // In the last two rows the size is an object but lacks a side; the message then names just `w`
  // or `h`, with no mention of `cover_size`.
  test.each<[Record<string, unknown>, string]>([
    [{ id: '9' }, 'ExampleVideoBlock.id must be an int.'],
    [{ cover: null }, 'ExampleVideoBlock.cover must be a string.'],
    [{ cover_size: 1 }, 'ExampleVideoBlock.cover_size must be an object or null.'],
    [{ cover_size: { w: 1 } }, 'ExampleVideoBlock.h must be an int.'],
    [{ cover_size: { h: 1 } }, 'ExampleVideoBlock.w must be an int.'],
  ])('%p fails with %p', (changes, message) => {
    expect(formatErrorOf(() => BlockedVideo.fromJson(mutate(video, changes)))).toBe(message);
  });

  test('no aspect ratio without a height', () => {
    // Dividing would give Infinity; null tells the caller that no ratio is known.
    expect(BlockedVideoCoverSize.fromJson({ w: 720, h: 0 }).aspectRatio).toBeNull();
  });
});

describe('block pages', () => {
  // The first author has no name on purpose: the page has to accept it just as the single reader
  // does.
  const authors = { list: [{ id: 1 }, { id: 2, name: 'b' }], total: 2, page: 1, page_size: 10 };
  const videos = { list: [{ id: 9, cover: 'https://c' }], total: 1, page: 1, page_size: 10 };

  test('hold the items, the total and the page', () => {
    const authorPage = BlockedAuthorPageData.fromJson(authors);
    expect(authorPage.list.map((author) => author.authorId)).toEqual([1, 2]);
    expect([authorPage.total, authorPage.page]).toEqual([2, 1]);
    expect(BlockedVideoPageData.fromJson(videos).list[0].cover).toBe('https://c');
  });

  // The readers are handed over as bare functions, which works because they refer to their classes
  // by name and never use `this`. Rows that break `page_size` matter although the value is not
  // kept: it is still required.
  test.each<[(json: Record<string, unknown>) => unknown, Record<string, unknown>, string]>([
    [
      BlockedAuthorPageData.fromJson,
      mutate(authors, { list: 1 }),
      'BlockedAuthorPageData.list must be a list.',
    ],
    [
      BlockedAuthorPageData.fromJson,
      mutate(authors, { list: [[]] }),
      'BlockedAuthorPageData.list items must be objects.',
    ],
    [
      BlockedAuthorPageData.fromJson,
      mutate(authors, { total: 2.5 }),
      'ExampleVideoBlock.total must be an int.',
    ],
    [
      BlockedAuthorPageData.fromJson,
      mutate(authors, { page_size: ABSENT }),
      'ExampleVideoBlock.page_size must be an int.',
    ],
    [
      BlockedVideoPageData.fromJson,
      mutate(videos, { list: ABSENT }),
      'BlockedVideoPageData.list must be a list.',
    ],
    [
      BlockedVideoPageData.fromJson,
      mutate(videos, { list: ['x'] }),
      'BlockedVideoPageData.list items must be objects.',
    ],
    [
      BlockedVideoPageData.fromJson,
      mutate(videos, { list: [{ id: 9 }] }),
      'ExampleVideoBlock.cover must be a string.',
    ],
    [
      BlockedVideoPageData.fromJson,
      mutate(videos, { page: '1' }),
      'ExampleVideoBlock.page must be an int.',
    ],
  ])('%#: fails with %p', (readPage, json, message) => {
    expect(formatErrorOf(() => readPage(json))).toBe(message);
  });
});
