/*
 * Sends taps through the home action handlers with a fake screen and a fake ref, then checks the
 * routes pushed and the toasts shown. A tap with a known target goes through the login gate, then
 * fetches its tool if it has none, and `creationToolRoute` turns the tool into a path and an
 * extra. The handlers share one busy flag that lives outside the screen, so each test must let its
 * taps finish before it ends. Deferred gates, fetches and pushes hold a tap at a chosen stage to
 * show what is dropped or awaited there.
 */
import { FormatError, StateError } from 'middle-platform-sdk';

import { createFakeScreen, type FakeScreen } from '@/auth/auth_test_support';
import { NetworkException } from '@/http/network_exception';
import { CreationToolModel } from '@/models/creation_tool_model';
import { HomeActionItem } from '@/models/home_models';
import type { InspirationItem } from '@/models/inspiration_models';
import { deferred, exampleItem, flush } from '@/pages/tabs/discovery_test_support';
import {
  BroadcastingUgcArguments,
  CreateVideoArguments,
  CreationToolPageArguments,
  PublicCreationPageArguments,
  WebViewPageArguments,
} from '@/router/route_arguments';
import { AsyncValue } from '@/utils/async_value';
import {
  creationToolRoute,
  handleAdSpaceActionTap,
  handleCreationToolTap,
  handleHomeActionTap,
  type HomeActionRef,
  isHomeActionBusy,
} from '@/pages/tabs/home/home_action_handler';

const tool = (code: string, id = 7, name = '某工具') => new CreationToolModel({ id, name, code });

/**
 * By default this is a shortcut without its own tool that points to tool 7, so tapping it causes a
 * fetch. The changes are spread last and win over these values.
 */
function action(changes: Partial<ConstructorParameters<typeof HomeActionItem>[0]> = {}) {
  return new HomeActionItem({
    name: '入口',
    image: 'https://cdn.example.test/a.png',
    desc: null,
    subImage: null,
    redirectType: 1,
    redirectTo: '7',
    toolInfo: null,
    ...changes,
  });
}

/** A ref whose gate and fetch answer at once unless a test replaces them. */
function fakeRef(
  toolAnswer: AsyncValue<CreationToolModel> = AsyncValue.data(tool('fashion_show')),
) {
  // The wrappers look up `gate` and `fetch` on each call, so a test can change the answers after
  // the ref is built.
  const ref = {
    gate: jest.fn<Promise<boolean>, []>(async () => true),
    fetch: jest.fn<Promise<AsyncValue<CreationToolModel>>, [string]>(async () => toolAnswer),
    ensureLoggedIn: (_context: unknown) => ref.gate(),
    homePage: { loadCreationTool: (id: string) => ref.fetch(id) },
  };
  // `satisfies` checks the shape but keeps the mock types, so tests can still call
  // `mockResolvedValue` and the like; a return type of `HomeActionRef` would hide them.
  return ref satisfies HomeActionRef;
}

let screen: FakeScreen;

// A new screen starts with empty pushes and toasts. It does not reset the busy flag, which is why
// the hook below checks it.
beforeEach(() => {
  screen = createFakeScreen();
});

afterEach(() => {
  // Every test lets its taps finish; a flag left set would be a leak between taps.
  expect(isHomeActionBusy()).toBe(false);
});

describe('creationToolRoute', () => {
  const example = exampleItem(101, { productImages: ['https://cdn.example.test/p1.jpg'] });

  // In order: the code, the path and extra without an example, then the path and extra with one. A
  // number stands for the bare tool id as the extra, a class for a record of that type.
  type Case = [string, string, unknown, string, unknown];
  // `shopping_video` is the one row where the example changes the path, from `/product-video` to
  // `/product-video/create`. For the other plain tools it only turns the id into a record.
  test.each<Case>([
    ['shopping_video', '/product-video', 7, '/product-video/create', CreateVideoArguments],
    ['viral_replication', '/hot-replica', 7, '/hot-replica', CreationToolPageArguments],
    [
      'public',
      '/public-creation',
      PublicCreationPageArguments,
      '/public-creation',
      PublicCreationPageArguments,
    ],
    ['fashion_show', '/fashion-show', 7, '/fashion-show', CreationToolPageArguments],
    [
      'grass_planting',
      '/broadcasting-ugc',
      BroadcastingUgcArguments,
      '/broadcasting-ugc',
      BroadcastingUgcArguments,
    ],
    [
      'product_voiceover',
      '/broadcasting-ugc',
      BroadcastingUgcArguments,
      '/broadcasting-ugc',
      BroadcastingUgcArguments,
    ],
    ['exploration_video', '/store-visit-video', 7, '/store-visit-video', CreationToolPageArguments],
    ['short_drama_sales', '/drama-selling', 7, '/drama-selling', CreationToolPageArguments],
  ])('%s opens %s without an example and %s with one', (code, path, bare, examplePath, record) => {
    const plain = creationToolRoute(tool(code, 7, '种草'));
    expect(plain?.path).toBe(path);
    if (typeof bare === 'number') expect(plain?.extra).toBe(bare);
    else expect(plain?.extra).toBeInstanceOf(bare as new () => unknown);

    const prefilled = creationToolRoute(tool(code, 7, '种草'), example);
    expect(prefilled?.path).toBe(examplePath);
    expect(prefilled?.extra).toBeInstanceOf(record as new () => unknown);
    // Whatever the record's class, it must carry both the tool id and the example.
    expect(prefilled?.extra).toMatchObject({ toolId: 7, selectedExample: example });
  });

  // `toString` guards the lookup: a plain object indexed by the code would find the inherited
  // method and not come out empty. `Shopping_Video` shows that codes are matched with their case.
  test.each(['', 'unknown_tool', 'toString', 'Shopping_Video'])(
    'the code %j has no page',
    (code) => {
      expect(creationToolRoute(tool(code))).toBeNull();
      expect(creationToolRoute(tool(code), example)).toBeNull();
    },
  );

  test('the tools with a title record take the tool name, with or without an example', () => {
    // The title must follow the tool's own name, and a missing example must arrive as null, not
    // undefined, for the match to hold.
    const cases: [string, InspirationItem | null][] = [
      ['public', null],
      ['public', example],
      ['grass_planting', null],
      ['product_voiceover', example],
    ];
    for (const [code, selected] of cases) {
      expect(creationToolRoute(tool(code, 3, '口播带货'), selected)?.extra).toMatchObject({
        title: '口播带货',
        toolId: 3,
        selectedExample: selected,
      });
    }
  });

  test('an example keeps only its network images, as a list of its own', () => {
    // Two of the five survive: the first, and the fourth because the scheme is matched regardless
    // of case. The file address and the bare path are local, and `https:foo` has the scheme but no
    // `//`.
    const images = [
      'https://cdn.example.test/p1.jpg',
      'file:///data/user/0/app/cache/secret.jpg',
      '/sdcard/DCIM/private.jpg',
      'HTTP://cdn.example.test/p2.jpg',
      'https:foo',
    ];
    const route = creationToolRoute(
      tool('shopping_video'),
      exampleItem(5, { productImages: images }),
    );
    const extra = route?.extra as CreateVideoArguments;
    expect(extra.imageUrls).toEqual([
      'https://cdn.example.test/p1.jpg',
      'HTTP://cdn.example.test/p2.jpg',
    ]);
    // Compares identity, not content: the route's list must be separate from the example's, so
    // that editing one cannot change the other.
    expect(extra.imageUrls).not.toBe(extra.selectedExample?.productImages);
  });
});

describe('handleCreationToolTap', () => {
  test('logs in, fetches the tool by its decimal id and waits until the page is closed', async () => {
    const ref = fakeRef(AsyncValue.data(tool('viral_replication', 12)));
    const closed = deferred<undefined>();
    // Records the push as the fake screen does, but returns a promise that stays open until the
    // test resolves it, standing for a page the user has not closed yet.
    screen.router.push = jest.fn(async (path: string, extra?: unknown) => {
      screen.pushes.push({ path, extra });
      return closed.promise;
    }) as FakeScreen['router']['push'];
    const example = exampleItem(3);
    let done = false;
    const tap = handleCreationToolTap(screen, ref, 12, example).then(() => {
      done = true;
    });
    // Carries the tap past the gate and the fetch up to the open push.
    await flush();
    expect(ref.fetch).toHaveBeenCalledWith('12');
    expect(screen.pushes).toEqual([
      {
        path: '/hot-replica',
        extra: new CreationToolPageArguments({ toolId: 12, selectedExample: example }),
      },
    ]);
    // The handler has to be still waiting here, so its caller can tell when the page was closed.
    expect(done).toBe(false);
    // The flag is clear while the tool page is open: another home action may start.
    expect(isHomeActionBusy()).toBe(false);
    closed.resolve(undefined);
    await tap;
    expect(done).toBe(true);
  });

  // A refusal and a network failure show their own message. A format error's message is technical
  // English, so a general text replaces it.
  test.each<[string, unknown, string]>([
    ['a refusal', new StateError('工具不存在或已下线'), '工具不存在或已下线'],
    [
      'missing data',
      new FormatError('Creation tool data is missing.'),
      '服务器数据异常，请稍后重试',
    ],
    ['a network failure', new NetworkException('请求地址不存在。'), '请求地址不存在。'],
  ])('%s shows its text and opens nothing', async (_kind, error, toast) => {
    // The failure arrives as an error value inside a resolved promise; the fetch itself does not
    // reject.
    const ref = fakeRef(AsyncValue.error(error));
    await handleCreationToolTap(screen, ref, 7);
    expect(screen.toasts).toEqual([toast]);
    expect(screen.pushes).toEqual([]);
  });

  test('a refused login fetches nothing and says nothing', async () => {
    const ref = fakeRef();
    ref.gate.mockResolvedValue(false);
    await handleCreationToolTap(screen, ref, 7);
    expect(ref.fetch).not.toHaveBeenCalled();
    expect(screen.toasts).toEqual([]);
    expect(screen.pushes).toEqual([]);
  });

  test('a page gone during the login or the fetch stops silently', async () => {
    const ref = fakeRef(AsyncValue.error(new StateError('x')));
    // The page goes away while the login is pending. Even though the gate answers true, the
    // handler must check the screen again before fetching.
    ref.gate.mockImplementationOnce(async () => {
      screen.mounted = false;
      return true;
    });
    await handleCreationToolTap(screen, ref, 7);
    expect(ref.fetch).not.toHaveBeenCalled();

    // Mounted again so that the second tap gets past the login and loses its page during the fetch
    // instead. The fetch returns an error, which would show a toast if the screen were not checked
    // afterwards.
    screen.mounted = true;
    ref.fetch.mockImplementationOnce(async () => {
      screen.mounted = false;
      return AsyncValue.error(new StateError('x'));
    });
    await handleCreationToolTap(screen, ref, 7);
    expect(screen.toasts).toEqual([]);
    expect(screen.pushes).toEqual([]);
  });

  test('a tool without a page shows "敬请期待"', async () => {
    // The fetch succeeds here; the toast comes from the code having no route.
    await handleCreationToolTap(screen, fakeRef(AsyncValue.data(tool('digital_human'))), 9);
    expect(screen.toasts).toEqual(['敬请期待']);
    expect(screen.pushes).toEqual([]);
  });
});

describe('the one busy flag', () => {
  // The table is built before `screen` is set, which works because each function reads the
  // variable only when the tap runs.
  const taps: [string, (ref: HomeActionRef) => Promise<void>][] = [
    ['做同款', (ref) => handleCreationToolTap(screen, ref, 7)],
    ['a tool banner', (ref) => handleAdSpaceActionTap(screen, ref, '7', 1)],
    ['a web banner', (ref) => handleAdSpaceActionTap(screen, ref, 'https://a.example.test', 0)],
    [
      'a shortcut with its tool',
      (ref) => handleHomeActionTap(screen, ref, action({ toolInfo: tool('public') })),
    ],
    ['a shortcut without its tool', (ref) => handleHomeActionTap(screen, ref, action())],
  ];

  test.each(taps)(
    'a second tap of any kind while %s waits at the login gate is dropped',
    async (_n, first) => {
      const ref = fakeRef();
      const gate = deferred<boolean>();
      // Only the first call to the gate waits. A second tap that slipped past the flag would get
      // the default answer at once and raise the count to two.
      ref.gate.mockReturnValueOnce(gate.promise);
      const running = first(ref);
      // Goes through the whole table, including the kind already waiting, so each kind is tried
      // against each other and itself.
      for (const [, second] of taps) await second(ref);
      expect(ref.gate).toHaveBeenCalledTimes(1);
      gate.resolve(true);
      await running;
      // Banner and shortcut taps do not wait for their page, so pending continuations are run
      // before the pushes are counted.
      await flush();
      expect(screen.pushes).toHaveLength(1);
    },
  );

  test('a second tap while the tool is being fetched is dropped', async () => {
    const ref = fakeRef();
    const fetch = deferred<AsyncValue<CreationToolModel>>();
    ref.fetch.mockReturnValueOnce(fetch.promise);
    const running = handleAdSpaceActionTap(screen, ref, '4', 1);
    // Moves the banner tap past the gate, so it is the fetch that holds the flag now and not the
    // login.
    await flush();
    expect(isHomeActionBusy()).toBe(true);
    await handleCreationToolTap(screen, ref, 5);
    // This shortcut brings its own tool and would need no fetch, so the fetch count cannot reveal
    // it; the single path checked at the end does.
    await handleHomeActionTap(screen, ref, action({ toolInfo: tool('public') }));
    expect(ref.fetch).toHaveBeenCalledTimes(1);
    fetch.resolve(AsyncValue.data(tool('fashion_show', 4)));
    await running;
    expect(screen.pushes.map((p) => p.path)).toEqual(['/fashion-show']);
  });

  test('a throwing login gate clears the flag and reaches the caller', async () => {
    const ref = fakeRef();
    // Each rejection is used once, for one entry point after another. If an earlier tap had left
    // the flag set, the next would be dropped and resolve instead of throwing.
    ref.gate.mockRejectedValueOnce(new Error('gate broke'));
    await expect(handleCreationToolTap(screen, ref, 7)).rejects.toThrow('gate broke');
    ref.gate.mockRejectedValueOnce(new Error('gate broke'));
    await expect(
      handleHomeActionTap(screen, ref, action({ toolInfo: tool('public') })),
    ).rejects.toThrow('gate broke');
    ref.gate.mockRejectedValueOnce(new Error('gate broke'));
    await expect(handleAdSpaceActionTap(screen, ref, 'https://a.example.test', 0)).rejects.toThrow(
      'gate broke',
    );
    // The gate is back to its default answer, so this tap opens its page, which proves the flag
    // was cleared after the last failure too.
    await handleCreationToolTap(screen, ref, 7);
    expect(screen.pushes).toHaveLength(1);
  });
});

describe('handleAdSpaceActionTap and handleHomeActionTap', () => {
  test('type 0 opens the web page with an empty title once logged in', async () => {
    const ref = fakeRef();
    await handleAdSpaceActionTap(screen, ref, 'https://act.example.test/p?a=1', 0);
    expect(screen.pushes).toEqual([
      {
        path: '/webview',
        extra: new WebViewPageArguments({ title: '', url: 'https://act.example.test/p?a=1' }),
      },
    ]);
    // The count stays at the one page opened above, so the refused login added nothing.
    ref.gate.mockResolvedValueOnce(false);
    await handleAdSpaceActionTap(screen, ref, 'https://act.example.test/p?a=1', 0);
    expect(screen.pushes).toHaveLength(1);
  });

  test.each([2, 3, -1, 99])('type %i does nothing and leaves the flag clear', async (type) => {
    const ref = fakeRef();
    await handleAdSpaceActionTap(screen, ref, '7', type);
    // An unknown type must be turned away before the gate, or the user would be asked to log in
    // for a tap that leads nowhere.
    expect(ref.gate).not.toHaveBeenCalled();
    expect(ref.fetch).not.toHaveBeenCalled();
    expect(screen.pushes).toEqual([]);
  });

  test('type 1 fetches the tool named by the target and does not wait for its page', async () => {
    const ref = fakeRef(AsyncValue.data(tool('short_drama_sales', 8)));
    // This push never settles, so the test can only finish if the handler returns without waiting
    // for it.
    screen.router.push = jest.fn(
      () => new Promise(() => undefined),
    ) as FakeScreen['router']['push'];
    await handleAdSpaceActionTap(screen, ref, '8', 1);
    expect(ref.fetch).toHaveBeenCalledWith('8');
    // The target was the string `'8'`, but the extra is the number 8 from the fetched tool. The
    // replaced push records nothing in `screen.pushes`, so the mock is checked directly.
    expect(screen.router.push).toHaveBeenCalledWith('/drama-selling', 8);
  });

  test('a shortcut with its own tool opens it without a request; without one it fetches', async () => {
    const ref = fakeRef(AsyncValue.data(tool('shopping_video', 1)));
    // The shortcut also has a target of `'7'`, but its own tool 6 takes precedence and saves the
    // request.
    await handleHomeActionTap(screen, ref, action({ toolInfo: tool('exploration_video', 6) }));
    expect(ref.fetch).not.toHaveBeenCalled();
    await handleHomeActionTap(screen, ref, action({ redirectTo: '1' }));
    expect(ref.fetch).toHaveBeenCalledWith('1');
    await flush();
    // The second shortcut opens the tool that was fetched, and the order shows that the first tap
    // had released the flag in time.
    expect(screen.pushes).toEqual([
      { path: '/store-visit-video', extra: 6 },
      { path: '/product-video', extra: 1 },
    ]);
  });

  test('a shortcut without a tool follows its web target', async () => {
    await handleHomeActionTap(
      screen,
      fakeRef(),
      action({ redirectType: 0, redirectTo: 'https://act.example.test' }),
    );
    expect(screen.pushes.map((p) => p.path)).toEqual(['/webview']);
  });

  test('a refused login on a shortcut with its tool opens nothing', async () => {
    const ref = fakeRef();
    ref.gate.mockResolvedValue(false);
    // The tool is already at hand, so no fetch stands in the way; the login gate alone has to stop
    // the push.
    await handleHomeActionTap(screen, ref, action({ toolInfo: tool('public') }));
    expect(screen.pushes).toEqual([]);
  });
});
