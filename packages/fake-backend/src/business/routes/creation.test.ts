/*
 * Drives the creation routes over real HTTP against one fake backend that the tests share, and
 * checks the JSON, streams and media that come back. Tests steer the server from inside the same
 * process: they change the creation area through backend.context, send requests, then compare the
 * replies. That area holds the switches, countdowns and task records, and it is dropped after each
 * test, so a test has to set up what it needs itself. Countdown settings must be in place before
 * the submission that copies them.
 */
import { type FakeBackend, startFakeBackend } from '../../index';
import {
  CREATION_MODEL_COUNT,
  CREATION_TOOLS,
  creationArea,
  exampleStyleOverrides,
  setCreationSwitch,
} from './creation';

let backend: FakeBackend;
let authorization: string;

beforeAll(async () => {
  backend = await startFakeBackend();
  // Signed-in calls share this one user. Submissions made without a createTask switch charge their
  // cost to the same balance, and the reset after each test does not refund it.
  const user = backend.state.ensureUser('13800002222');
  authorization = `Bearer ${backend.state.issueTokens(user.id).accessToken}`;
});
afterAll(() => backend.stop());
// Deleting the area makes the next creationArea call build the defaults again (two reads until a
// task is done, no switches). An area object held from an earlier test would no longer affect the
// routes.
afterEach(() => backend.context.state.areas.delete('business.creation'));

/**
 * Removes only the Authorization entry, so a guest request otherwise matches a signed-in one. It
 * can refer to headers before that constant's declaration because it runs only once the tests do.
 */
const guestHeaders = () => {
  const { Authorization: _, ...rest } = headers();
  return rest;
};

/**
 * A function rather than a constant, because authorization has no value until beforeAll has run.
 */
const headers = () => ({
  Accept: 'application/json',
  source: 'test',
  platform: '1',
  version: 'v1.0.0',
  Authorization: authorization,
});

/**
 * Sends a GET without a form and a multipart POST with one. The form is a list of pairs, not an
 * object, so that field order and repeated names reach the server as written; the custom-model
 * route checks that order. Content-Type is left to fetch, which has to add the multipart boundary.
 * Only the parsed body is returned, so a test that needs the HTTP status or headers calls fetch
 * itself.
 */
async function call(path: string, form?: [string, string][]) {
  const body = form ? new FormData() : undefined;
  for (const [key, value] of form ?? []) body!.append(key, value);
  const response = await fetch(`${backend.businessUrl}${path}`, {
    method: form ? 'POST' : 'GET',
    headers: headers(),
    body,
  });
  return (await response.json()) as { code: number; message: string; data: unknown };
}

// An unknown tool is not an error on this route: tool 99 answers code 0 with an empty list, hence
// 0 sets.
test.each([
  ['a tool of the fake, signed in', CREATION_TOOLS.productVideo.id, true, 2],
  ['a tool of the fake, as a guest', CREATION_TOOLS.hotReplica.id, false, 2],
  ['an unknown tool', 99, true, 0],
])('example images: %s', async (_, toolId, signedIn, sets) => {
  const response = await fetch(`${backend.businessUrl}/creation/tools/${toolId}/example-images`, {
    headers: signedIn ? headers() : guestHeaders(),
  });
  const reply = (await response.json()) as { code: number; data: { images: string[] }[] };
  expect(reply.code).toBe(0);
  expect(reply.data).toHaveLength(sets);
  // With no sets there is nothing to destructure below.
  if (sets === 0) return;
  const [first, second] = reply.data;
  expect(first.images).toHaveLength(3);
  expect(second.images).not.toEqual(first.images);
  const picture = await fetch(first.images[0]);
  expect(picture.headers.get('content-type')).toBe('image/png');
  // Bytes 1 to 3 of the PNG signature are the ASCII letters; byte 0 is not ASCII and is left out.
  expect(
    Buffer.from(await picture.arrayBuffer())
      .subarray(1, 4)
      .toString(),
  ).toBe('PNG');
});

test('a guest may extract the images of a product link', async () => {
  const body = new FormData();
  body.append('url', '看看这个 https://item.example.test/123');
  const response = await fetch(`${backend.businessUrl}/creation/product-image/extract`, {
    method: 'POST',
    headers: guestHeaders(),
    body,
  });
  const reply = (await response.json()) as { code: number; data: string[] };
  expect(reply.code).toBe(0);
  expect(reply.data).toHaveLength(3);
});

test('the presenter models come in pages over the whole list', async () => {
  // The requests may run in parallel because no custom model is counting down its reads;
  // Promise.all still returns the pages in the order asked for.
  const pages = await Promise.all(
    [1, 2, 3].map((page) => call(`/creation/models?page=${page}&page_size=20`)),
  );
  // Page 3 is the slice from 40 to 60, and its 5 entries mean the list holds 45 models.
  expect(pages.map((page) => (page.data as { list: unknown[] }).list.length)).toEqual([20, 20, 5]);
  expect(pages[2].data).toMatchObject({ total: CREATION_MODEL_COUNT, page: 3, page_size: 20 });
});

test('styles are filtered by category only when one is asked for', async () => {
  const tool = CREATION_TOOLS.fashionShow.id;
  // Without category_id the route passes null and gets the styles of all categories; a category_id
  // that is not a number would become -1 instead.
  const all = await call(`/creation/tools/${tool}/shopping-videos`);
  const one = await call(`/creation/tools/${tool}/shopping-videos?category_id=2`);
  expect((all.data as unknown[]).length).toBe(6);
  expect((one.data as { id: number }[]).map((style) => style.id)).toEqual([203, 204]);
});

// The route joins the field names in the order received and compares them with
// age_group,gender,race,body_shape,prompt, so swapping two fields is refused even though the
// values are the same. Choices are trimmed before the check, which makes a race of ' ' count as
// missing, while prompt is exempt from it.
test.each<[string, [string, string][], number]>([
  [
    'the documented order',
    [
      ['age_group', '1'],
      ['gender', '2'],
      ['race', '1'],
      ['body_shape', '2'],
      ['prompt', '微笑'],
    ],
    0,
  ],
  [
    'gender before age group',
    [
      ['gender', '2'],
      ['age_group', '1'],
      ['race', '1'],
      ['body_shape', '2'],
      ['prompt', '微笑'],
    ],
    40000,
  ],
  [
    'an empty prompt (the description is optional)',
    [
      ['age_group', '1'],
      ['gender', '2'],
      ['race', '1'],
      ['body_shape', '2'],
      ['prompt', ' '],
    ],
    0,
  ],
  [
    'an empty choice',
    [
      ['age_group', '1'],
      ['gender', '2'],
      ['race', ' '],
      ['body_shape', '2'],
      ['prompt', ''],
    ],
    40000,
  ],
])('a custom model in %s answers code %i', async (_name, form, code) => {
  expect((await call('/creation/models/custom', form)).code).toBe(code);
});

test('a custom model shows first in the model list once the server has made it', async () => {
  // Must be set before the creation, since the new model copies the number into its own countdown.
  creationArea(backend.context).readsUntilCustomModelShows = 2;
  const created = await call('/creation/models/custom', [
    ['age_group', '1'],
    ['gender', '2'],
    ['race', '1'],
    ['body_shape', '2'],
    ['prompt', ''],
  ]);
  const { id } = created.data as { id: number };
  // Each call is itself a list read and moves the countdown on, so the number of calls below
  // matters.
  const firstIds = async () => {
    const page = await call('/creation/models?page=1&page_size=3');
    const data = page.data as { list: { id: number }[]; total: number };
    return [data.list.map((model) => model.id), data.total];
  };
  // The countdown goes from 2 to 1 on this read and from 1 to 0 on the next. Only the third read
  // finds it at 0 and lists the model, which pushes model 3 off the three-entry page and raises
  // the total by one.
  expect(await firstIds()).toEqual([[1, 2, 3], CREATION_MODEL_COUNT]);
  expect(await firstIds()).toEqual([[1, 2, 3], CREATION_MODEL_COUNT]);
  expect(await firstIds()).toEqual([[id, 1, 2], CREATION_MODEL_COUNT + 1]);
});

test.each([
  [
    { kind: 'code', code: 40001, message: '模板已下架' } as const,
    { code: 40001, message: '模板已下架', data: null },
  ],
  [{ kind: 'nullData' } as const, { code: 0, data: null }],
  [{ kind: 'wrongShape' } as const, { code: 0, data: {} }],
  [{ kind: 'emptyList' } as const, { code: 0, data: [] }],
])('a switched route answers %o', async (value, expected) => {
  // The switch stays on for later requests to this route; dropping the area after the test removes
  // it.
  setCreationSwitch(backend.context, 'aiModels', value);
  expect(await call(`/creation/tools/${CREATION_TOOLS.productVideo.id}/ai-models`)).toMatchObject(
    expected,
  );
});

test.each([
  ['talking head', CREATION_TOOLS.talkingHead.id],
  ['store visit', CREATION_TOOLS.storeVisit.id],
  ['drama selling', CREATION_TOOLS.dramaSelling.id],
  ['public creation', CREATION_TOOLS.publicCreation.id],
])('the %s tool has templates, examples and example images', async (_name, tool) => {
  const models = (await call(`/creation/tools/${tool}/ai-models`)).data as unknown[];
  const examples = (await call(`/creation/tools/${tool}/example-videos`)).data as {
    ai_model_id: number;
  }[];
  const images = (await call(`/creation/tools/${tool}/example-images`)).data as unknown[];
  expect(models.length).toBeGreaterThan(0);
  // The first example has to point at the tool's first template, so the two lists agree on ids.
  expect(examples[0].ai_model_id).toBe((models[0] as { id: number }).id);
  expect(images.length).toBeGreaterThan(0);
});

test.each([CREATION_TOOLS.dramaSelling.id, CREATION_TOOLS.publicCreation.id])(
  'tool %i: styles without a category, each with a video; one example without a style',
  async (tool) => {
    const styles = (await call(`/creation/tools/${tool}/shopping-videos`)).data as {
      video: string;
    }[];
    expect(styles.length).toBeGreaterThan(1);
    expect(styles.every((style) => style.video.endsWith('.mp4'))).toBe(true);
    const examples = (await call(`/creation/tools/${tool}/example-videos`)).data as {
      shopping_video_id: number | null;
    }[];
    // The exact array also fixes the count: two examples, the first with a style and the second
    // without.
    expect(examples.map((entry) => entry.shopping_video_id)).toEqual([expect.any(Number), null]);
  },
);

test('fashion: one example style in the last category, one in none on demand; a category fails on demand', async () => {
  const tool = CREATION_TOOLS.fashionShow.id;
  // A style the server no longer offers.
  exampleStyleOverrides(backend.context).set(tool * 100 + 2, 299);
  // Reads the ids of one category's styles through the route, so the checks below see what a
  // client would see.
  const styleIds = async (category: number) =>
    (
      (await call(`/creation/tools/${tool}/shopping-videos?category_id=${category}`)).data as {
        id: number;
      }[]
    ).map((style) => style.id);
  const examples = (await call(`/creation/tools/${tool}/example-videos`)).data as {
    shopping_video_id: number;
  }[];
  // The override above changes the second example only; the first keeps its own style, which
  // belongs to category 3.
  const [inLast, inNone] = examples.map((example) => example.shopping_video_id);
  expect(await styleIds(3)).toContain(inLast);
  for (const category of [1, 2]) expect(await styleIds(category)).not.toContain(inLast);
  for (const category of [1, 2, 3]) expect(await styleIds(category)).not.toContain(inNone);

  // The set is checked per category before any switch, so category 2 fails while category 1 still
  // lists its styles.
  creationArea(backend.context).failingStyleCategories.add(2);
  try {
    expect(await call(`/creation/tools/${tool}/shopping-videos?category_id=2`)).toMatchObject({
      code: 500,
    });
    expect((await styleIds(1)).length).toBeGreaterThan(0);
  } finally {
    creationArea(backend.context).failingStyleCategories.clear();
    // The overrides are not a field of the creation area, so they are cleared here instead of
    // relying on the reset after each test.
    exampleStyleOverrides(backend.context).clear();
  }
});

test('the selling-point stream proposes a style first and ends with an end event', async () => {
  const body = new FormData();
  body.append('urls[]', 'https://cdn.example.test/a.png');
  const response = await fetch(
    `${backend.businessUrl}/creation/tools/${CREATION_TOOLS.productVideo.id}/selling-points`,
    { method: 'POST', headers: { ...headers(), Accept: 'text/event-stream' }, body },
  );
  // text() resolves once the stream has closed, so the last event is included. A blank line ends
  // each event, which leaves an empty last block for the filter to drop.
  const events = (await response.text())
    .split('\n\n')
    .filter((block) => block.startsWith('data: '))
    .map((block) => JSON.parse(block.slice('data: '.length)) as Record<string, unknown>);
  expect(events[0]).toMatchObject({ shopping_video_id: 101 });
  // Strict equality: the closing event carries no style id and no text, only the end mark.
  expect(events[events.length - 1]).toEqual({ content: '', end: 1 });
});

test('pictures come from the fake origin as PNG', async () => {
  const models = await call('/creation/models?page=1&page_size=1');
  const [first] = (models.data as { list: { image: string }[] }).list;
  // Cutting /api/v1 from the business URL leaves the origin, since media paths do not sit under
  // the API prefix.
  expect(first.image.startsWith(backend.businessUrl.replace(/\/api\/v1$/, ''))).toBe(true);
  const picture = await fetch(first.image);
  expect(picture.headers.get('content-type')).toBe('image/png');
  expect([...new Uint8Array(await picture.arrayBuffer()).subarray(0, 4)]).toEqual([
    0x89, 0x50, 0x4e, 0x47,
  ]);
});

describe('tasks', () => {
  const tool = CREATION_TOOLS.productVideo.id;
  // One image address is enough: the route asks for either urls[] or reference_video_url and has
  // fallbacks for the other fields.
  const submit = () =>
    call(`/creation/tools/${tool}/tasks`, [['urls[]', 'https://cdn.example.test/a.png']]);
  type TaskJson = {
    id: number;
    status: number;
    video: string | null;
    err_msg: string | null;
    remaining_time: string | null;
  };
  // Reading is not passive: unless a switch answers instead, each status read moves the task one
  // step on.
  const read = async (id: number) => (await call(`/user/tasks/${id}`)).data as TaskJson;

  test('a task runs with a shrinking remaining time and is done after the set reads', async () => {
    creationArea(backend.context).readsUntilDone = 3;
    const created = (await submit()).data as TaskJson;
    expect(created).toMatchObject({ status: 1, video: null, remaining_time: '预计还需3分钟' });
    // The awaits run one after another, which the expected order depends on. The submission showed
    // 3 minutes; the reads then give 2, 1 and finally status 3 without a remaining time.
    const reads = [await read(created.id), await read(created.id), await read(created.id)];
    expect(reads.map((task) => [task.status, task.remaining_time])).toEqual([
      [1, '预计还需2分钟'],
      [1, '预计还需1分钟'],
      [3, null],
    ]);
    expect(reads[2].video).toMatch(/\/fake-media\/creation\/task_\d+\.mp4$/);
  });

  test('with no reads to wait for, the submission is already done', async () => {
    // The submission tests for zero or less and creates the task with status 3 straight away.
    creationArea(backend.context).readsUntilDone = 0;
    expect((await submit()).data).toMatchObject({ status: 3, remaining_time: null });
  });

  // The last column is how many reads it takes to see the failure. A createTask switch shows in
  // the submission's own reply; a taskStatus switch leaves the submission alone and fails the task
  // on its first read.
  test.each([
    ['the submission', 'createTask' as const, 0],
    ['a status read', 'taskStatus' as const, 1],
  ])('%s switched to fail answers status 4 with the reason', async (_name, route, reads) => {
    setCreationSwitch(backend.context, route, { kind: 'taskFailed', errMsg: '图片不合规' });
    let task = (await submit()).data as TaskJson;
    for (let i = 0; i < reads; i += 1) task = await read(task.id);
    expect(task).toMatchObject({ status: 4, err_msg: '图片不合规', video: null });
  });

  test('a refused submission answers its code and message and keeps no task', async () => {
    // The spaces around the message check that it passes through untrimmed.
    setCreationSwitch(backend.context, 'createTask', {
      kind: 'code',
      code: 40010,
      message: ' 积分不足 ',
    });
    expect(await submit()).toMatchObject({ code: 40010, message: ' 积分不足 ', data: null });
    // A refused code returns before the callback that stores the task runs, so the map stays
    // empty.
    expect(creationArea(backend.context).tasks.size).toBe(0);
  });

  test('a server-error switch answers HTTP 500 once, and the task moves on afterwards', async () => {
    creationArea(backend.context).readsUntilDone = 1;
    const created = (await submit()).data as TaskJson;
    // Without times the switch covers one request and then removes itself.
    setCreationSwitch(backend.context, 'taskStatus', { kind: 'serverError' });
    const failed = await fetch(`${backend.businessUrl}/user/tasks/${created.id}`, {
      headers: headers(),
    });
    expect(failed.status).toBe(500);
    expect(failed.headers.get('access-control-allow-origin')).toBe('*');
    // The failed request returned before advancing the task, so this is its first counted read,
    // and with a setting of 1 that read completes it.
    expect((await read(created.id)).status).toBe(3);
  });

  test('the finished video is an MP4 served with CORS headers', async () => {
    creationArea(backend.context).readsUntilDone = 0;
    const { video } = (await submit()).data as TaskJson;
    // No headers are sent: the media route is registered on the router directly and asks for no
    // sign-in.
    const response = await fetch(video!);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('video/mp4');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // The first four bytes hold the size of the box, so its type is at bytes 4 to 7.
    const bytes = new Uint8Array(await response.arrayBuffer());
    // An ISO base media file opens with its "ftyp" box.
    expect(Buffer.from(bytes.subarray(4, 8)).toString('latin1')).toBe('ftyp');
    expect(bytes.length).toBeLessThan(64 * 1024);
  });
});

test('video extraction: the fake clip for a link, a refusal without one, the failure switch', async () => {
  // Skips the default wait of 600 ms, which each extraction below would otherwise go through.
  creationArea(backend.context).videoExtractDelayMs = 0;
  const reply = await call('/creation/video/extract', [['url', '看看 https://v.douyin.com/x1/']]);
  expect(reply.code).toBe(0);
  const { video_url: videoUrl } = reply.data as { video_url: string };
  const video = await fetch(videoUrl);
  expect(video.headers.get('content-type')).toBe('video/mp4');
  expect(
    Buffer.from(await video.arrayBuffer())
      .subarray(4, 8)
      .toString(),
  ).toBe('ftyp');
  // Text without an address is refused by the link check, before any switch is looked at.
  expect((await call('/creation/video/extract', [['url', '没有链接']])).code).not.toBe(0);
  setCreationSwitch(backend.context, 'videoExtract', {
    kind: 'code',
    code: 500,
    message: '解析失败',
  });
  // The link has to be valid here, otherwise the link check would answer and the switch would
  // never be reached.
  const failed = await call('/creation/video/extract', [['url', 'https://v.douyin.com/x1/']]);
  expect(failed).toMatchObject({ code: 500, message: '解析失败' });
});
