// The fake as one world: the home tab's tools, the creation routes and the examples agree; a task
// made by a creation route is the user's first work; one wallet pays tasks and takes coin orders,
// and its ledger always ends at the balance.
import { type FakeBackend, ledgerOf, startFakeBackend, userTasks } from '../index';
import {
  creationArea,
  CREATION_TOOLS,
  INSUFFICIENT_COINS_CODE,
  INSUFFICIENT_COINS_MESSAGE,
} from './routes/creation';
import { creditCoinPurchase } from './routes/integral_logs';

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

function signedIn(phone = '13800000077', coins = 0) {
  const user = backend.state.ensureUser(phone);
  // Sets the balance before anything reads the ledger, whose seeded rows have to end at this
  // number. Tests later read `user.integral` back from this same object.
  user.integral = coins;
  const headers = {
    ...HEADERS,
    Authorization: `Bearer ${backend.state.issueTokens(user.id).accessToken}`,
  };
  return { user, headers };
}

/**
 * Drops the HTTP status, so callers judge an answer by its envelope alone. The default headers
 * carry no bearer, which suits the home and tool routes.
 */
async function get(path: string, headers: Record<string, string> = HEADERS) {
  const response = await fetch(`${backend.businessUrl}${path}`, { headers });
  return (await response.json()) as { code: number; message: string; data: any };
}

async function post(path: string, fields: [string, string][], headers: Record<string, string>) {
  const body = new FormData();
  // `append` keeps repeated names as separate fields. No Content-Type is set in the headers, so
  // `fetch` can write the multipart one with its boundary.
  for (const [key, value] of fields) body.append(key, value);
  const response = await fetch(`${backend.businessUrl}${path}`, {
    method: 'POST',
    headers,
    body,
  });
  return (await response.json()) as { code: number; message: string; data: any };
}

/** The tool codes whose pages show a style or drama-type choice. */
const CHOOSING_CODES = new Set(['shopping_video', 'public', 'fashion_show', 'short_drama_sales']);

interface Template {
  id: number;
  duration: { val: number }[];
  scale: { val: string }[];
}

describe('the tools of the home tab', () => {
  test('each opens with its own record, templates, examples on offer and, where needed, styles', async () => {
    const ads = (await get('/ad-spaces/list')).data as {
      name: string;
      redirect_type: number;
      redirect_to: string;
      tool_info: { id: number; code: string; name: string } | null;
    }[];
    const toolAds = ads.filter((ad) => ad.redirect_type === 1);
    // Other tool ads may exist beside these four, but these must be there, which also keeps the
    // loop below from passing on an empty list.
    expect(toolAds.map((ad) => ad.name)).toEqual(
      expect.arrayContaining(['服装走秀', '商品口播', '爆款复刻', '公共模版']),
    );
    // Mismatches are gathered and compared with an empty list at the end, so one run names every
    // broken tool rather than stopping at the first.
    const problems: string[] = [];
    for (const ad of toolAds) {
      // The ad's `redirect_to` finds the tool, and the `id` in that answer is what the template,
      // example and style requests use.
      const tool = (await get(`/creation/tools/${ad.redirect_to}`)).data as {
        id: number;
        code: string;
        name: string;
      } | null;
      if (tool === null) {
        problems.push(`${ad.name}: no tool`);
        continue;
      }
      if (ad.tool_info !== null && ad.tool_info.code !== tool.code) {
        problems.push(`${ad.name}: tool_info ${ad.tool_info.code} but tool ${tool.code}`);
      }
      const templates = (await get(`/creation/tools/${tool.id}/ai-models`)).data as Template[];
      if (templates.length === 0) problems.push(`${tool.name}: no template`);
      const examples = (await get(`/creation/tools/${tool.id}/example-videos`)).data as {
        ai_model_id: number;
        duration: number;
        scale: string;
        shopping_video_id: number | null;
      }[];
      for (const example of examples) {
        const used = templates.find((entry) => entry.id === example.ai_model_id);
        // An unknown template leaves `used` undefined and so `offered` falsy, which reports it
        // just like a duration or scale that the template lacks.
        const offered =
          used?.duration.some((option) => option.val === example.duration) &&
          used?.scale.some((option) => option.val === example.scale);
        if (!offered) problems.push(`${tool.name}: an example's template is not on offer`);
      }
      const styles = (await get(`/creation/tools/${tool.id}/shopping-videos`)).data as {
        id: number;
      }[];
      // An empty style list is a problem only for the tools in `CHOOSING_CODES`; for the others it
      // is accepted.
      if (CHOOSING_CODES.has(tool.code) && styles.length === 0) {
        problems.push(`${tool.name}: no style`);
      }
      for (const example of examples) {
        const styleId = example.shopping_video_id;
        // A null style id means the example names no style, so there is nothing to look up.
        if (styleId !== null && !styles.some((entry) => entry.id === styleId)) {
          problems.push(`${tool.name}: an example's style ${styleId} is not on offer`);
        }
      }
    }
    expect(problems).toEqual([]);
  });

  test('the examples of the home sections use templates their tools offer', async () => {
    const sections = (await get('/home/list')).data as {
      videos: { tool_id: number; ai_model_id: number; duration: number; scale: string }[];
    }[];
    const videos = sections.flatMap((section) => section.videos);
    expect(videos.length).toBeGreaterThan(0);
    const problems: string[] = [];
    for (const video of videos) {
      const templates = (await get(`/creation/tools/${video.tool_id}/ai-models`))
        .data as Template[];
      const used = templates.find((entry) => entry.id === video.ai_model_id);
      // The second test can use `used` without `?.`, because a missing template already makes the
      // first one true.
      if (
        !used?.duration.some((option) => option.val === video.duration) ||
        !used.scale.some((option) => option.val === video.scale)
      ) {
        problems.push(`tool ${video.tool_id}: template ${video.ai_model_id} not on offer`);
      }
    }
    expect(problems).toEqual([]);
  });
});

const PRODUCT = CREATION_TOOLS.productVideo;
// 高清模板, 5 s, 1:1: 20 coins times the ratio's multiple of 2.
const TASK_FORM: [string, string][] = [
  ['urls[]', 'https://cdn.example.test/a.png'],
  ['duration', '5'],
  ['scale', '1:1'],
  ['ai_model_id', '12'],
];
/**
 * Written out rather than read from the backend, so a change to the price of this form must be
 * carried over here.
 */
const TASK_COST = 40;

describe('a task made by a creation route', () => {
  test('is the first work at once, processing, and finished after the status reads', async () => {
    const { user, headers } = signedIn('13800000077', 100);
    // Status reads move the task on, so the order of requests below matters: the first list must
    // still show status 1, and the read by id after it status 3. An extra read in between could
    // finish the task early.
    creationArea(backend.context).readsUntilDone = 2;
    const created = await post(`/creation/tools/${PRODUCT.id}/tasks`, TASK_FORM, headers);
    expect(created.code).toBe(0);
    const id = created.data.id as number;

    // A function, not a stored answer, because the list is requested again after the task has
    // finished.
    const first = async () => (await get('/user/tasks?page=1&page_size=10', headers)).data;
    const before = await first();
    expect(before.list[0]).toMatchObject({ id, status: 1, video: null, duration: '5' });
    expect(before.total).toBe(userTasks(backend.context, user.id).length);
    const done = (await get(`/user/tasks/${id}`, headers)).data;
    expect(done).toMatchObject({ id, status: 3, tool_id: PRODUCT.id, ai_model_id: 12 });
    expect(done.video).toMatch(/\.mp4$/);
    expect(done.cover).toMatch(/\.png$/);
    // The list must show the same video as the read by id, so both routes have to answer from one
    // task.
    expect((await first()).list[0]).toMatchObject({ id, status: 3, video: done.video });
  });
});

describe('the wallet', () => {
  test('a task takes its cost, as a ledger row whose balance is the balance after it', async () => {
    const { user, headers } = signedIn('13800000078', 100);
    expect((await post(`/creation/tools/${PRODUCT.id}/tasks`, TASK_FORM, headers)).code).toBe(0);
    const balance = (await get('/user/integrals', headers)).data;
    // The balance is split over two purses, so their sum is compared: 100 - 40 = 60.
    expect(balance.integral + balance.temporary_integral).toBe(100 - TASK_COST);
    const [row] = (await get('/user/integral-logs?page=1&page_size=10', headers)).data.list;
    expect(row).toMatchObject({
      integral_change: -TASK_COST,
      remain: 100 - TASK_COST,
      sub_type_name: PRODUCT.name,
    });
    // The 23 seeded rows and one for the task; a second charge would make it 25.
    expect(ledgerOf(backend.context, user)).toHaveLength(24);
  });

  // 39 coins tests the edge just below the cost of 40, and 0 the empty wallet.
  test.each([
    ['one coin short', TASK_COST - 1],
    ['no coins', 0],
  ])('%s: the task is refused with the server code, and nothing is taken', async (_, coins) => {
    const { user, headers } = signedIn('13800000079', coins);
    const reply = await post(`/creation/tools/${PRODUCT.id}/tasks`, TASK_FORM, headers);
    expect([reply.code, reply.message]).toEqual([
      INSUFFICIENT_COINS_CODE,
      INSUFFICIENT_COINS_MESSAGE,
    ]);
    expect(user.integral).toBe(coins);
    // A refused task must not be stored either. The size can be compared with 0 because the
    // backend is new for each test.
    expect(creationArea(backend.context).tasks.size).toBe(0);
    // The newest row still ends at the old balance, so the refusal left no charge in the ledger.
    expect(ledgerOf(backend.context, user)[0].remain).toBe(coins);
  });

  test('the temporary coins are spent first', async () => {
    const { user, headers } = signedIn('13800000080', 30);
    user.temporaryIntegral = 25;
    expect((await post(`/creation/tools/${PRODUCT.id}/tasks`, TASK_FORM, headers)).code).toBe(0);
    // Of the 40 coins, 25 come from the temporary purse and empty it; the remaining 15 come out of
    // the 30, leaving 15.
    expect([user.temporaryIntegral, user.integral]).toEqual([0, 15]);
  });

  test.each([0, 7, 660, 12345])(
    'the seeded ledger of a user with %i coins runs without a gap to that balance',
    (coins) => {
      const { user } = signedIn(`1380000${String(coins).padStart(4, '0')}`, coins);
      // Credits 600 + 60 = 660 coins before the test first asks for the ledger, so the purchase
      // must land on top of the seeded history. With 7 coins the newest row ends at 667.
      creditCoinPurchase(backend.context, user, 600, 60);
      const rows = ledgerOf(backend.context, user);
      expect(rows[0]).toMatchObject({ integral_change: 660, remain: coins + 660 });
      const problems = rows.flatMap((row, i) => {
        // Rows run newest first, so the balance before row i is the `remain` of row i + 1, and the
        // oldest row must start from zero. With 7 coins, row 0 checks 7 + 660 against 667.
        const before = i + 1 < rows.length ? rows[i + 1].remain : 0;
        const found: string[] = [];
        if (before + row.integral_change !== row.remain) found.push(`row ${i} does not add up`);
        if (row.remain < 0) found.push(`row ${i} is below zero`);
        return found;
      });
      expect(problems).toEqual([]);
      const ids = rows.map((row) => row.id);
      // Ids must fall along with the rows, newest highest. The numeric comparator is needed
      // because the default sort compares numbers as text, putting 10 before 9.
      expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    },
  );
});
