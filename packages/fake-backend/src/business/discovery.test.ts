/*
 * Walks the fake backend's discovery side over HTTP: home, tools, inspiration feed, likes, blocks,
 * the user's works and the media files they link to. A fresh backend serves each test, so likes,
 * blocks and deletes made in one are gone in the next. Requests go out as a guest unless a test
 * passes the headers of a signed-in user, and several tests compare two users, or a user and a
 * guest, to show what is personal. Some tests also change or read the backend's data directly to
 * get known totals and ids.
 */
import { inflateSync } from 'node:zlib';

import { type FakeBackend, inspirationCategories, startFakeBackend, userTasks } from '../index';

let backend: FakeBackend;

beforeEach(async () => {
  backend = await startFakeBackend();
});

afterEach(async () => {
  await backend.stop();
});

const HEADERS: Record<string, string> = {
  Accept: 'application/json',
  source: 'web',
  platform: '1',
  version: 'v1.0.0',
};

function bearer(phone: string): Record<string, string> {
  // The user is looked up by phone number, so different numbers give a test separate people.
  const user = backend.state.ensureUser(phone);
  return { ...HEADERS, Authorization: `Bearer ${backend.state.issueTokens(user.id).accessToken}` };
}

interface Envelope<T = any> {
  code: number;
  message: string;
  data: T;
}

async function call<T = any>(
  method: string,
  path: string,
  headers: Record<string, string> = HEADERS,
  body?: BodyInit,
): Promise<{ status: number; body: Envelope<T> }> {
  const response = await fetch(`${backend.businessUrl}${path}`, { method, headers, body });
  // The body is parsed for refusals too, so those must also be JSON.
  return { status: response.status, body: (await response.json()) as Envelope<T> };
}

function form(fields: Record<string, string>): FormData {
  // With a FormData body fetch writes the multipart content type and its boundary itself, so
  // callers must not set that header.
  const data = new FormData();
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  return data;
}

describe('home routes', () => {
  test('ad spaces filter by type; a type that is no number is refused', async () => {
    const all = (await call('GET', '/ad-spaces/list')).body.data as { type: number }[];
    // As sets, the two must match exactly: all four types occur and no other does.
    expect(new Set(all.map((ad) => ad.type))).toEqual(new Set([0, 1, 2, 3]));
    for (const type of [0, 1, 2, 3]) {
      const some = (await call('GET', `/ad-spaces/list?type=${type}`)).body.data as {
        type: number;
      }[];
      // Needed because every() is true for an empty list.
      expect(some.length).toBeGreaterThan(0);
      expect(some.every((ad) => ad.type === type)).toBe(true);
    }
    expect((await call('GET', '/ad-spaces/list?type=x')).status).toBe(400);
  });

  test('every ad space that names a tool names one the tool route serves', async () => {
    const all = (await call('GET', '/ad-spaces/list')).body.data as {
      redirect_type: number;
      redirect_to: string;
      tool_info: { id: number } | null;
    }[];
    const answers = await Promise.all(
      all
        .filter((ad) => ad.redirect_type === 1)
        .map(
          async (ad) =>
            [
              ad.redirect_to,
              (await call('GET', `/creation/tools/${ad.redirect_to}`)).body,
            ] as const,
        ),
    );
    const known = answers.filter(([, body]) => body.code === 0).map(([id]) => id);
    const unknown = answers.filter(([, body]) => body.code !== 0).map(([id]) => id);
    // Comparing the ids themselves with an empty list makes a failure print the tools that were
    // not served.
    expect(unknown).toEqual([]);
    expect(known.length).toBeGreaterThan(5);
    expect(all.some((ad) => ad.tool_info !== null)).toBe(true);
    // The list must also hold an ad that names a tool only through redirect_to, with no tool_info,
    // so a reader of this data has to cope with null.
    expect(all.some((ad) => ad.redirect_type === 1 && ad.tool_info === null)).toBe(true);
  });

  test('one tool per page code; an id past them is not found', async () => {
    const codes: string[] = [];
    for (let id = 1; id <= 8; id += 1)
      codes.push((await call('GET', `/creation/tools/${id}`)).body.data.code);
    expect(codes).toEqual(
      expect.arrayContaining([
        'shopping_video',
        'viral_replication',
        'public',
        'fashion_show',
        'grass_planting',
        'product_voiceover',
        'exploration_video',
        'short_drama_sales',
      ]),
    );
    // The order of the codes is free, but eight ids must give eight different ones.
    expect(new Set(codes).size).toBe(8);
    expect((await call('GET', '/creation/tools/9')).body.code).toBe(40400);
    expect((await call('GET', '/creation/tools/abc')).body.code).not.toBe(0);
  });
});

describe('inspiration routes', () => {
  // The rows sit on page edges. With 31 examples, page 4 starts after 30 and holds 1; with 1000,
  // page 101 starts after the last one and is empty, which is an answer and not an error.
  test.each([
    [30, 3, 10, 10],
    [31, 4, 10, 1],
    [1000, 100, 10, 10],
    [1000, 101, 10, 0],
    [0, 1, 10, 0],
  ])(
    'a category of %i examples serves page %i (size %i) with %i items',
    async (total, page, size, count) => {
      // Overwrites the total of the first category, which has to be the one with id 1 that the
      // request asks for.
      inspirationCategories(backend.context)[0].total = total;
      const answer = await call(
        'GET',
        `/inspiration/list?category_id=1&page=${page}&page_size=${size}`,
      );
      expect(answer.body.data).toMatchObject({ total, page, page_size: size });
      expect(answer.body.data.list).toHaveLength(count);
    },
  );

  test('one category is empty; list queries are checked', async () => {
    const categories = (await call('GET', '/inspiration/categories')).body.data as { id: number }[];
    const sizes = await Promise.all(
      categories.map(
        async (c) =>
          (await call('GET', `/inspiration/list?category_id=${c.id}&page=1&page_size=10`)).body.data
            .total,
      ),
    );
    expect(sizes).toContain(0);
    // Pages count from 1, so 0 is a bad request, as is a missing category. An unknown category is
    // told by a non-zero code in the body.
    expect((await call('GET', '/inspiration/list?category_id=1&page=0&page_size=10')).status).toBe(
      400,
    );
    expect((await call('GET', '/inspiration/list?page=1&page_size=10')).status).toBe(400);
    expect(
      (await call('GET', '/inspiration/list?category_id=77&page=1&page_size=10')).body.code,
    ).not.toBe(0);
  });

  test('a like is the user\u2019s own; the count is everyone\u2019s', async () => {
    const alice = bearer('13800000011');
    const bob = bearer('13800000012');
    // The starting count is read and not assumed, so the checks below are relative to it.
    const before = (await call('GET', '/example-videos/1001', alice)).body.data;
    expect(before.is_like).toBe(0);
    // A guest may not like. The count of exactly one more below also shows that this refused call
    // added nothing.
    expect((await call('POST', '/example-videos/1001/like_switch', HEADERS)).status).toBe(401);
    const liked = (await call('POST', '/example-videos/1001/like_switch', alice)).body.data;
    expect(liked).toEqual({ is_like: 1, like_counts: before.like_counts + 1 });
    const seenByBob = (await call('GET', '/example-videos/1001', bob)).body.data;
    expect(seenByBob).toMatchObject({ is_like: 0, like_counts: before.like_counts + 1 });
    // The route is a switch: the second call by the same user takes the like back.
    expect((await call('POST', '/example-videos/1001/like_switch', alice)).body.data.is_like).toBe(
      0,
    );
  });

  // A block names either an author or an example, and nothing else. All rows are sent with a valid
  // bearer, so the 400 comes from the fields.
  test.each<[string, Record<string, string>]>([
    ['no field', {}],
    ['a misspelt field', { authorId: '501' }],
    ['both fields', { author_id: '501', example_video_id: '1001' }],
    ['a field beside one of them', { author_id: '501', reason: 'x' }],
    ['an id that is no number', { example_video_id: 'abc' }],
  ])('a block with %s is refused', async (_name, fields) => {
    const answer = await call('POST', '/example-video-blocks', bearer('13800000013'), form(fields));
    expect(answer.status).toBe(400);
  });

  test('blocked examples and authors leave the feed and the home sections of that user only', async () => {
    const alice = bearer('13800000014');
    const firstPage = (
      await call('GET', '/inspiration/list?category_id=1&page=1&page_size=10', alice)
    ).body.data;
    // The second item must have an author, since that id is what gets blocked, and must differ
    // from the first so that the two kinds of block are tried on separate examples.
    const [video, byAuthor] = [
      firstPage.list[0],
      firstPage.list.find((i: any) => i.author_id !== null && i.id !== firstPage.list[0].id),
    ];
    await call(
      'POST',
      '/example-video-blocks',
      alice,
      form({ example_video_id: String(video.id) }),
    );
    await call(
      'POST',
      '/example-video-blocks',
      alice,
      form({ author_id: String(byAuthor.author_id) }),
    );

    // Asks for 100 items so that the whole category fits on one page; the comparison of total with
    // the list length below depends on that.
    const visible = (
      await call('GET', '/inspiration/list?category_id=1&page=1&page_size=100', alice)
    ).body.data;
    // Matches either block: the one example by id, or anything by the blocked author.
    const blocked = (i: any) => i.id === video.id || i.author_id === byAuthor.author_id;
    expect(visible.list.some(blocked)).toBe(false);
    expect(visible.total).toBe(visible.list.length);
    const sections = (await call('GET', '/home/list', alice)).body.data as { videos: any[] }[];
    expect(sections.flatMap((s) => s.videos).some(blocked)).toBe(false);
    // A section without videos is still sent, with an empty list.
    expect(sections.some((s) => s.videos.length === 0)).toBe(true);

    // The same request as a guest still finds the blocked items, which shows that the check on the
    // filtered list was not met by chance.
    const guest = (await call('GET', '/inspiration/list?category_id=1&page=1&page_size=100')).body
      .data;
    expect(guest.list.some(blocked)).toBe(true);
  });
});

describe('works routes', () => {
  test('a processing task moves on as it is read and ends done with the clip', async () => {
    const alice = bearer('13800000021');
    const statuses: number[] = [];
    let last: any;
    // Reading is what moves the task on, so the reads run one after another. With a page size of 1
    // they are meant to see the same first task, which must have reached status 3 by the fourth
    // read.
    for (let read = 0; read < 4; read += 1) {
      last = (await call('GET', '/user/tasks?page=1&page_size=1', alice)).body.data.list[0];
      statuses.push(last.status);
    }
    expect(statuses[0]).toBeLessThanOrEqual(2);
    expect(statuses[statuses.length - 1]).toBe(3);
    expect(last.video).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+\.mp4$/);
    // A task with status 4 has to be in the list and explain itself in err_msg.
    const failed = (
      await call('GET', '/user/tasks?page=1&page_size=50', alice)
    ).body.data.list.find((t: any) => t.status === 4);
    expect(failed.err_msg).toBeTruthy();
  });

  test('a delete takes a JSON body of ids and touches only the user\u2019s works', async () => {
    const alice = bearer('13800000022');
    const bob = bearer('13800000023');
    // Calling bearer above created both users, so the lookup by phone finds them.
    const aliceTask = userTasks(backend.context, backend.state.userByPhone('13800000022')!.id)[0];
    const bobTask = userTasks(backend.context, backend.state.userByPhone('13800000023')!.id)[0];
    const json = { ...alice, 'Content-Type': 'application/json' };
    // In turn: an empty list, text in place of a list, a fraction, a wrong key, and a body that is
    // not JSON despite its content type.
    for (const body of ['{"ids":[]}', '{"ids":"1"}', '{"ids":[1.5]}', '{"id":[1]}', 'ids=1']) {
      expect((await call('DELETE', '/user/tasks', json, body)).status).toBe(400);
    }
    // The id is valid here; it is the form encoding that gets refused.
    expect(
      (await call('DELETE', '/user/tasks', alice, form({ 'ids[]': String(aliceTask.id) }))).status,
    ).toBe(400);
    // The request mixes an own id with a foreign one. It succeeds as a whole, removes the own work
    // and leaves the other untouched.
    const removed = await call(
      'DELETE',
      '/user/tasks',
      json,
      JSON.stringify({ ids: [aliceTask.id, bobTask.id] }),
    );
    expect(removed.body.code).toBe(0);
    expect((await call('GET', `/user/tasks/${aliceTask.id}`, alice)).body.code).not.toBe(0);
    expect((await call('GET', `/user/tasks/${bobTask.id}`, bob)).body.data.id).toBe(bobTask.id);
    // Bob's work exists, yet Alice cannot read it, so a task is looked up within its owner's
    // works.
    expect((await call('GET', `/user/tasks/${bobTask.id}`, alice)).body.code).not.toBe(0);
  });
});

describe('discovery media', () => {
  test('a cover is a PNG of the size asked for', async () => {
    const item = (await call('GET', '/example-videos/1001')).body.data;
    const response = await fetch(item.cover);
    expect(response.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await response.arrayBuffer());
    // The fixed 8-byte signature that opens a PNG file.
    expect(png.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
    // After the signature come 4 bytes of chunk length and 4 of chunk type, so the header's width
    // is at 16 and its height at 20.
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    // Compares proportions to about two decimals, not the pixel sizes themselves.
    expect(width / height).toBeCloseTo(item.cover_size.w / item.cover_size.h, 2);
    // The header chunk takes 25 bytes and ends at 33. The pixel data must follow directly, in a
    // single chunk: its length is at 33 and its content starts at 41.
    const idatLength = png.readUInt32BE(33);
    const pixels = inflateSync(png.subarray(41, 41 + idatLength));
    // Each row is one filter byte plus three bytes per pixel, so an image 2 wide and 3 high would
    // unpack to 3 × 7 = 21 bytes.
    expect(pixels.length).toBe(height * (1 + width * 3));
  });

  test('the clip is an MP4 served whole or by range', async () => {
    const item = (await call('GET', '/example-videos/1001')).body.data;
    const whole = Buffer.from(await (await fetch(item.video)).arrayBuffer());
    // An MP4 opens with a box: 4 bytes of size, then its type.
    expect(whole.subarray(4, 8).toString('ascii')).toBe('ftyp');
    // Both ends of a byte range are included, so 4-7 is four bytes, exactly the box type checked
    // above.
    const part = await fetch(item.video, { headers: { Range: 'bytes=4-7' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 4-7/${whole.length}`);
    expect(Buffer.from(await part.arrayBuffer()).toString('ascii')).toBe('ftyp');
  });
});
