// Block management's requests against the in-process fake back end: the paged lists, the
// multipart DELETE, a refused removal, a failing list and the readers' texts for bad data.
import { blockSwitches, blocksOf, type FakeBackend, startFakeBackend } from 'fake-backend';
import { FormatError, MiddlePlatformClient, MiddlePlatformConfig } from 'middle-platform-sdk';

import { type ApiService, createApiService } from '@/api/api_service';
import { nodeFetch } from '@/http/http_test_support';
import { NetworkException } from '@/http/network_exception';

import { createBlockManagementPageApi } from './block_management_page_api';
import { BlockManagementPageNotifier } from './block_management_page_notifier';

let backend: FakeBackend;
/**
 * Null stands for a guest. The service reads this variable through a callback, so a token set
 * after the service is built still reaches later requests.
 */
let accessToken: string | null;
let service: ApiService;

beforeEach(async () => {
  backend = await startFakeBackend();
  accessToken = null;
  service = createApiService({
    baseUrl: backend.businessUrl,
    fetch: nodeFetch,
    readAccessToken: async () => accessToken,
    platformClient: () =>
      new MiddlePlatformClient(
        new MiddlePlatformConfig({
          appId: backend.appId,
          baseUrl: backend.platformUrl,
          appSecret: backend.appSecret,
        }),
      ),
    appVersion: async () => '1.0.0',
    channel: async () => 'web',
  });
});

afterEach(async () => {
  await backend.stop();
});

/** Signs a user in with the given blocks; returns the user's block sets. */
function signInWithBlocks(authors: number[], videos: number[]) {
  const user = backend.state.ensureUser('13800000021');
  accessToken = backend.state.issueTokens(user.id).accessToken;
  // The tests hold on to these sets after the call: a removal over HTTP shows up in them, so they
  // stand for what the server knows. Insertion order matters too, since the lists come back with
  // the last added id first.
  const blocks = blocksOf(backend.context, user.id);
  for (const id of authors) blocks.authors.add(id);
  for (const id of videos) blocks.videos.add(id);
  return blocks;
}

/**
 * Takes the path without its /api/v1 prefix and gives the newest log entry for it. With no entry
 * the index is -1 and the result undefined, so the caller's property access fails the test.
 */
function lastRequest(path: string) {
  const entries = backend.log.of('business', `/api/v1${path}`);
  return entries[entries.length - 1];
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

test('the author list pages in tens, newest block first, with its total', async () => {
  // Twelve ids, 601 to 612, spill over one page of ten: page 1 holds 612 down to 603 and page 2
  // the remaining 602 and 601.
  signInWithBlocks(range(601, 12), []);
  const api = createBlockManagementPageApi(service);
  const first = await api.getBlockedAuthors(1);
  expect(lastRequest('/example-video-blocks/authors').query).toEqual({
    page: '1',
    page_size: '10',
  });
  expect(first.data).toMatchObject({ total: 12, page: 1 });
  expect(first.data!.list.map((a) => a.authorId)).toEqual(range(603, 10).reverse());
  expect(first.data!.list[0].authorName).not.toBe('');
  const second = await api.getBlockedAuthors(2);
  expect(second.data!.list.map((a) => a.authorId)).toEqual([602, 601]);
});

test('the video list carries covers and, for a listed example, its size', async () => {
  // 99_999 is added last, so it comes first. It has no cover size, yet its row is still listed,
  // with null in that field.
  signInWithBlocks([], [1001, 99_999]);
  const list = (await createBlockManagementPageApi(service).getBlockedVideos(1)).data!.list;
  expect(list.map((v) => v.id)).toEqual([99_999, 1001]);
  expect(list[0].coverSize).toBeNull();
  expect(list[1].coverSize?.aspectRatio).toBeGreaterThan(0);
  expect(list[1].cover).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
});

test.each([
  ['an author', true, 'author_id', 601],
  ['a work', false, 'example_video_id', 1001],
])('unblocking %s is a multipart DELETE that lifts the block', async (_, author, field, id) => {
  const blocks = signInWithBlocks([601, 602], [1001, 1002]);
  const api = createBlockManagementPageApi(service);
  const result = author ? await api.unblockAuthor(id) : await api.unblockWork(id);
  expect(result.code).toBe(0);
  const removal = lastRequest('/example-video-blocks');
  expect(removal.method).toBe('DELETE');
  expect(String(removal.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
  // A part's name is followed by a blank line and then the value, so for the author row the
  // pattern is the name author_id, two line breaks, 601 and one more line break. A JSON body would
  // not match.
  expect(backend.log.bodyText(removal)).toMatch(
    new RegExp(`name="${field}"\\r\\n\\r\\n${id}\\r\\n`),
  );
  expect(author ? [...blocks.authors] : [...blocks.videos]).toEqual([author ? 602 : 1002]);
  // Lifting it again finds nothing to lift.
  const again = author ? await api.unblockAuthor(id) : await api.unblockWork(id);
  // The refusal arrives as a resolved envelope with a non-zero code, not as a rejected promise,
  // because these requests leave checking the code to the caller.
  expect(again.code).not.toBe(0);
});

test('a refused removal keeps the row on screen and the block on the server', async () => {
  const blocks = signInWithBlocks([601, 602], []);
  const notifier = new BlockManagementPageNotifier(createBlockManagementPageApi(service));
  await notifier.loadAuthors();
  blockSwitches(backend.context).removalRefusal = { code: 50001, message: '系统繁忙' };
  expect(await notifier.unblock(true, 601)).toBe(false);
  // The screen lists the newest block first, 602 then 601, while the server's set keeps insertion
  // order, hence the two different expectations.
  expect(notifier.state.value?.authors.map((a) => a.authorId)).toEqual([602, 601]);
  expect([...blocks.authors]).toEqual([601, 602]);

  blockSwitches(backend.context).removalRefusal = null;
  expect(await notifier.unblock(true, 601)).toBe(true);
  expect(notifier.state.value).toMatchObject({ authorTotal: 1 });
  expect([...blocks.authors]).toEqual([602]);
});

test('a list answering 500 becomes the error value with the network message', async () => {
  signInWithBlocks([601], []);
  // The fault answers one request, so the second loadVideos gets a normal reply and shows that
  // loading again leaves the error state.
  backend.faults.set('business', 'GET', '/api/v1/example-video-blocks/videos', {
    status: 500,
    rawBody: '{}',
    times: 1,
  });
  const notifier = new BlockManagementPageNotifier(createBlockManagementPageApi(service));
  await notifier.loadVideos();
  expect(notifier.state.status).toBe('error');
  expect((notifier.state as { error: unknown }).error).toBeInstanceOf(NetworkException);
  await notifier.loadVideos();
  expect(notifier.state.status).toBe('data');
});

// The empty array and the string stop at the object check in the page parsers. The third value is
// an object and passes it, then fails inside the model's reader on its incomplete row, hence a
// message matched by its prefix.
test.each([
  ['authors', '/example-video-blocks/authors', [], 'blocked authors data must be an object.'],
  ['videos', '/example-video-blocks/videos', 'x', 'blocked videos data must be an object.'],
  [
    'authors',
    '/example-video-blocks/authors',
    { list: [{ name: 'a' }], total: 1, page: 1, page_size: 10 },
    /^ExampleVideoBlock\./,
  ],
])('malformed %s data fails with its text', async (kind, path, data, message) => {
  signInWithBlocks([], []);
  backend.faults.set('business', 'GET', `/api/v1${path}`, {
    rawBody: JSON.stringify({ code: 0, message: 'success', data }),
    times: 1,
  });
  const api = createBlockManagementPageApi(service);
  // Success maps to null and failure to the error itself, so a request that wrongly succeeds fails
  // the instance check below instead of passing unnoticed.
  const error = await (
    kind === 'authors' ? api.getBlockedAuthors(1) : api.getBlockedVideos(1)
  ).then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(FormatError);
  expect((error as Error).message).toMatch(message);
});

test('a guest is refused the lists', async () => {
  // Nobody signs in here, so the token is still the null from beforeEach. Unlike a refused
  // removal, this refusal rejects the promise.
  const error = await createBlockManagementPageApi(service)
    .getBlockedAuthors(1)
    .then(
      () => null,
      (e: unknown) => e,
    );
  expect(error).toMatchObject({ isUnauthorized: true });
});
