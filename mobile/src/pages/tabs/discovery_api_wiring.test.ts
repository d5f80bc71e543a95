// The home, feed and works requests against the in-process fake back end: paths, query names,
// form fields, the DELETE body, and the readers' texts for malformed data.
import { type FakeBackend, startFakeBackend } from 'fake-backend';
import { FormatError, MiddlePlatformClient, MiddlePlatformConfig } from 'middle-platform-sdk';

import { type ApiService, createApiService } from '@/api/api_service';
import { nodeFetch } from '@/http/http_test_support';
import { NetworkException } from '@/http/network_exception';
import { HomeState } from '@/models/home_models';

import { createHomePageApi } from './home/home_page_api';
import { HomePageNotifier } from './home/home_page_notifier';
import { createInspirationPageApi } from './inspiration/inspiration_page_api';
import { InspirationTabNotifier } from './inspiration/inspiration_tab_notifier';
import { createWorksPageApi } from './works/works_page_api';

/**
 * All three are set again before each test, so no signed-in user or recorded request carries over
 * to the next one.
 */
let backend: FakeBackend;
let accessToken: string | null;
let service: ApiService;

// The back end has to be running first, because the service is built from the address it reports.
beforeEach(async () => {
  backend = await startFakeBackend();
  accessToken = null;
  service = createApiService({
    baseUrl: backend.businessUrl,
    fetch: nodeFetch,
    // The variable is read when the service asks for a token, not when the service is built, so a
    // test can sign in halfway and keep using the same page API.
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

/**
 * Tests start signed out; calling this is what makes later requests carry a token. That lets one
 * test check both the refusal and the success of the same call.
 */
function signIn(): number {
  const user = backend.state.ensureUser('13800000001');
  accessToken = backend.state.issueTokens(user.id).accessToken;
  return user.id;
}

/** The last request the business origin received on `path`. */
function lastRequest(path: string) {
  // Takes the concrete path without its query and does not filter by method. A list and a delete
  // on `/user/tasks` share one log, so read the entry before sending the next request there. With
  // no entry the result is undefined.
  const entries = backend.log.of('business', `/api/v1${path}`);
  return entries[entries.length - 1];
}

/** Makes the route answer once with an envelope whose data is `data`. */
function answerOnce(method: string, pattern: string, data: unknown) {
  // The pattern is the route's, such as `/creation/tools/:id`, not a concrete path. Code 0 makes
  // the envelope a success, so the failure must come from reading `data`. The fault is used up by
  // one call, and the next one gets the normal answer again.
  backend.faults.set('business', method, `/api/v1${pattern}`, {
    rawBody: JSON.stringify({ code: 0, message: 'success', data }),
    times: 1,
  });
}

async function formatErrorOf(run: () => Promise<unknown>): Promise<string> {
  // Success becomes null and fails the instance check below, so a reader that accepts malformed
  // data fails the test instead of passing unnoticed.
  const error = await run().then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(FormatError);
  return (error as Error).message;
}

test('HomePageApi: ad spaces by type, the sections and tools by id', async () => {
  const api = createHomePageApi(service);

  // Without a type the query must be empty, not `type=undefined`.
  const all = await api.getAdSpaces();
  expect(lastRequest('/ad-spaces/list').query).toEqual({});
  // One flat list is divided into banners, primary and secondary actions. The counts belong to the
  // fake back end's own records and change with them.
  const home = HomeState.fromAdSpaces(all.data!);
  expect(home.banners.map((b) => b.redirectType)).toEqual([0, 1, 2]);
  expect(home.primaryActions).toHaveLength(3);
  expect(home.secondaryActions).toHaveLength(9);
  expect(home.secondaryActions.some((a) => a.toolInfo !== null)).toBe(true);

  const membership = await api.getAdSpaces({ type: 3 });
  expect(lastRequest('/ad-spaces/list').query).toEqual({ type: '3' });
  expect(membership.data!.length).toBeGreaterThan(0);
  expect(membership.data!.every((ad) => ad.type === 3)).toBe(true);

  // A section without videos must survive reading; dropping empty ones would break the first
  // check.
  const sections = await api.getHomeVideos();
  expect(sections.data!.some((s) => s.videos.length === 0)).toBe(true);
  expect(sections.data!.some((s) => s.videos.length > 0)).toBe(true);

  const tool = await api.getCreationTool('1');
  expect(lastRequest('/creation/tools/1')).toBeDefined();
  expect(tool.data).toMatchObject({ id: 1, code: 'shopping_video' });
  // An unknown id comes back as an envelope with a non-zero code; the call itself does not reject.
  expect((await api.getCreationTool('999')).code).not.toBe(0);

  // Each list reader is tried twice: with a value that is no list, and with a list that passes
  // that check but holds a wrong item.
  answerOnce('GET', '/ad-spaces/list', { list: [] });
  expect(await formatErrorOf(() => api.getAdSpaces())).toBe('adSpacesList data must be a list.');
  answerOnce('GET', '/ad-spaces/list', [1]);
  expect(await formatErrorOf(() => api.getAdSpaces())).toBe('adSpacesList items must be objects.');
  answerOnce('GET', '/home/list', {});
  expect(await formatErrorOf(() => api.getHomeVideos())).toBe('homeList data must be a list.');
  answerOnce('GET', '/home/list', ['x']);
  expect(await formatErrorOf(() => api.getHomeVideos())).toBe('homeList items must be objects.');
  answerOnce('GET', '/creation/tools/:id', []);
  expect(await formatErrorOf(() => api.getCreationTool('2'))).toBe(
    'creation tool data must be an object.',
  );

  // The one-time faults are used up by now, so the notifier loads the real records and finds the
  // three banners again.
  const notifier = new HomePageNotifier(api);
  await notifier.load();
  expect(notifier.state.value?.banners).toHaveLength(3);
});

test('InspirationPageApi: pages by category, likes and blocks as forms', async () => {
  const api = createInspirationPageApi(service);
  const categories = (await api.getCategories()).data!;
  expect(categories.length).toBeGreaterThan(1);

  const page = await api.getList(categories[0].id, 2, 10);
  expect(lastRequest('/inspiration/list').query).toEqual({
    category_id: String(categories[0].id),
    page: '2',
    page_size: '10',
  });
  expect(page.data).toMatchObject({ page: 2, pageSize: 10 });
  // The item needs an author, because `blockAuthor` is called with that id further down.
  const item = page.data!.list.find((i) => i.authorId !== null)!;
  expect((await api.getDetail(item.id)).data?.id).toBe(item.id);

  // Sent before `signIn`, so it must reject. Had it succeeded, the null result would not match the
  // expected object.
  expect(
    await api.likeSwitch(item.id).then(
      () => null,
      (e: unknown) => e,
    ),
  ).toMatchObject({ isUnauthorized: true });
  signIn();
  expect((await api.likeSwitch(item.id)).code).toBe(0);
  expect(lastRequest(`/example-videos/${item.id}/like_switch`).method).toBe('POST');
  expect((await api.getDetail(item.id)).data?.isLike).toBe(true);

  expect((await api.blockAuthor(item.authorId!)).code).toBe(0);
  const authorBlock = lastRequest('/example-video-blocks');
  expect(String(authorBlock.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
  // A form part is its name, an empty line, the value and a line break. For id 5 the closing break
  // matters: without it, 57 would match too.
  expect(backend.log.bodyText(authorBlock)).toMatch(
    new RegExp(`name="author_id"\\r\\n\\r\\n${item.authorId}\\r\\n`),
  );
  // The second item must have another author; otherwise the author block alone would already hide
  // it and the work block would prove nothing.
  const other = (await api.getList(categories[0].id, 1, 10)).data!.list.find(
    (i) => i.authorId !== item.authorId,
  )!;
  expect((await api.blockWork(other.id)).code).toBe(0);
  // Both kinds of block post to the same path and differ only in the field name, so the log is
  // read again after the second call.
  expect(backend.log.bodyText(lastRequest('/example-video-blocks'))).toMatch(
    new RegExp(`name="example_video_id"\\r\\n\\r\\n${other.id}\\r\\n`),
  );
  // A page size of 100 looks well past the ten items read before, where a blocked item might just
  // have moved to a later page.
  const remaining = (await api.getList(categories[0].id, 1, 100)).data!.list;
  expect(remaining.some((i) => i.authorId === item.authorId || i.id === other.id)).toBe(false);

  answerOnce('GET', '/inspiration/categories', {});
  expect(await formatErrorOf(() => api.getCategories())).toBe(
    'inspiration categories data must be a list.',
  );
  // In JavaScript `typeof null` is `'object'`, so this case fails for a reader that tests the type
  // alone.
  answerOnce('GET', '/inspiration/categories', [null]);
  expect(await formatErrorOf(() => api.getCategories())).toBe(
    'inspiration categories items must be objects.',
  );
  answerOnce('GET', '/inspiration/list', []);
  expect(await formatErrorOf(() => api.getList(1, 1, 10))).toBe(
    'inspiration list data must be an object.',
  );
  answerOnce('GET', '/example-videos/:id', 'x');
  expect(await formatErrorOf(() => api.getDetail(item.id))).toBe(
    'example video detail data must be an object.',
  );

  // Given only the API, the notifier must choose the first category and start at page 1 with ten
  // items.
  const notifier = new InspirationTabNotifier(api);
  await notifier.load();
  expect(notifier.state.value).toMatchObject({
    selectedCategoryId: categories[0].id,
    page: 1,
    pageSize: 10,
  });
});

test('WorksPageApi: pages, one task, and a delete with a JSON body', async () => {
  const api = createWorksPageApi(service);
  const refused = await api.getList(1, 10).then(
    () => null,
    (e: unknown) => e,
  );
  expect(refused).toBeInstanceOf(NetworkException);
  expect((refused as NetworkException).isUnauthorized).toBe(true);

  signIn();
  // Kept as the state before the delete; the total is compared with it afterwards.
  const first = (await api.getList(1, 10)).data!;
  expect(lastRequest('/user/tasks').query).toEqual({ page: '1', page_size: '10' });
  expect(first.list).toHaveLength(10);
  expect(first.list.some((t) => t.status <= 2)).toBe(true);
  expect(first.list.some((t) => t.status === 4 && t.errMsg)).toBe(true);

  // One task is deleted and the other must stay, since its id is used for the detail reads before
  // and after.
  const [gone, kept] = first.list;
  expect((await api.getDetail(kept.id)).data?.id).toBe(kept.id);
  expect(lastRequest(`/user/tasks/${kept.id}`)).toBeDefined();

  expect((await api.deleteTasks([gone.id])).code).toBe(0);
  // Read before the list is fetched again, as that GET on the same path would become the last
  // request.
  const removal = lastRequest('/user/tasks');
  expect(removal.method).toBe('DELETE');
  expect(removal.headers['content-type']).toBe('application/json');
  expect(JSON.parse(backend.log.bodyText(removal))).toEqual({ ids: [gone.id] });
  const after = (await api.getList(1, 10)).data!;
  // The total is compared rather than the page length, which could stay at ten when a later task
  // moves up.
  expect(after.total).toBe(first.total - 1);
  expect(after.list.some((t) => t.id === gone.id)).toBe(false);

  answerOnce('GET', '/user/tasks', []);
  expect(await formatErrorOf(() => api.getList(1, 10))).toBe('user tasks data must be an object.');
  answerOnce('GET', '/user/tasks/:id', 'x');
  expect(await formatErrorOf(() => api.getDetail(kept.id))).toBe(
    'user task detail data must be an object.',
  );
});
