/*
 * Renders the feedback page over a real notifier whose client, session and uploader are stubs,
 * then drives it by test ids and checks what reached the client, the uploader and the router. Each
 * test calls setUp first and settle next, because the page's load is scheduled for a frame and
 * does not run until the fake clock moves. The same settle follows every press or text change, so
 * promises and renders finish before the next check. State lives in the objects that setUp
 * returns, so no test sees another's submissions or toasts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FeedbackConfig, StateError } from 'middle-platform-sdk';

import { ImagePickArguments } from '@/router/route_arguments';

import { FeedbackPage } from './feedback_page';
import { FeedbackPageNotifier } from './feedback_page_notifier';
import { renderWithRouter } from './settings_page_test_support';

interface Options {
  /**
   * An Error makes the configuration request reject; an object overrides single fields of the
   * stub's defaults.
   */
  readonly config?: ConstructorParameters<typeof FeedbackConfig>[0] | Error;
  readonly submit?: () => Promise<unknown>;
  readonly imageAccess?: boolean;
}

/**
 * Wires one page and returns the recorders: sent holds the request bodies, uploads holds one path
 * list for each upload call.
 */
function setUp({ config = {}, submit, imageAccess = true }: Options = {}) {
  const sent: unknown[] = [];
  const uploads: (readonly string[])[] = [];
  const client = {
    feedback: {
      config: jest.fn(async () => {
        // Thrown on every call, so a retry fails in the same way and only the call count tells the
        // loads apart.
        if (config instanceof Error) throw config;
        // The spread comes last, so a test's own categories, even an empty list, replace the three
        // defaults.
        return new FeedbackConfig({ categories: ['功能建议', '问题反馈', '其他'], ...config });
      }),
      submit: jest.fn(async (request: { toJson(): unknown }) => {
        // Recorded before the outcome is decided, so a submission that is then rejected still
        // counts as sent.
        sent.push(request.toJson());
        return submit ? submit() : {};
      }),
    },
  };
  const notifier = new FeedbackPageNotifier({
    sdk: { client, initializeWhenNetworkReady: async () => undefined },
    session: { clearSession: async () => undefined },
    uploadImages: async (paths) => {
      uploads.push(paths);
      // URLs are numbered by position and do not depend on the path: two paths always give 0.png
      // and 1.png.
      return paths.map((_, i) => `https://oss.test/${i}.png`);
    },
  });
  const permissions = { requestImageAccess: jest.fn(async () => imageAccess) };
  const router = renderWithRouter(<FeedbackPage provider={notifier} permissions={permissions} />);
  return { router, sent, uploads, permissions, client };
}

/**
 * Fires the pending timers, the page's frame among them, then lets a second act flush the promise
 * work that those timers started.
 */
async function settle() {
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  await act(async () => undefined);
}

const submitButton = () => screen.getByTestId('feedback_submit_button');

/**
 * Both texts carry outer spaces, so a test can tell the raw field value from the trimmed value
 * that is sent.
 */
async function fillRequired() {
  fireEvent.changeText(screen.getByTestId('feedback_content_input'), ' 播放卡顿 ');
  fireEvent.changeText(screen.getByTestId('feedback_contact_input'), '13800138000 ');
  await settle();
}

// Must be in place before the page renders, or its frame would be queued on the real clock and
// settle could not fire it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('FeedbackPage', () => {
  test('the first category is preselected and "提交" waits for the required fields', async () => {
    setUp();
    await settle();
    expect(screen.getByTestId('feedback_category_0_check')).toBeTruthy();
    expect(screen.getByText('选填，最多 3 张')).toBeTruthy();
    expect(submitButton()).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('feedback_content_input'), '内容');
    await settle();
    // Content alone is not enough while the contact section is shown.
    expect(submitButton()).toBeDisabled();
    // Three digits already satisfy the form: it asks for a contact that is not empty, not for a
    // complete phone number.
    fireEvent.changeText(screen.getByTestId('feedback_contact_input'), '139');
    await settle();
    expect(submitButton()).not.toBeDisabled();
  });

  test('the counter counts code points and the field stops at 500', async () => {
    setUp();
    await settle();
    // The emoji is one code point but two UTF-16 units, so a counter based on string length would
    // show 4 instead of 3.
    fireEvent.changeText(screen.getByTestId('feedback_content_input'), 'ab😀');
    await settle();
    expect(screen.getByTestId('feedback_content_counter')).toHaveTextContent('3/500');
    fireEvent.changeText(screen.getByTestId('feedback_content_input'), '字'.repeat(520));
    await settle();
    expect(screen.getByTestId('feedback_content_counter')).toHaveTextContent('500/500');
  });

  test('submitting sends the tapped category and trimmed texts, toasts and pops', async () => {
    const { router, sent, uploads } = setUp();
    await settle();
    fireEvent.press(screen.getByTestId('feedback_category_2'));
    await fillRequired();
    fireEvent.press(submitButton());
    await settle();
    expect(sent).toEqual([
      { category: '其他', content: '播放卡顿', screenshots: [], contact: '13800138000' },
    ]);
    // One call with an empty list: the notifier hands over the screenshots even when there are
    // none, and the uploader deals with that case.
    expect(uploads).toEqual([[]]);
    expect(router.toasts).toEqual(['提交成功，我们会在3个工作日内回复']);
    expect(router.pops).toBe(1);
  });

  test('a failed submission toasts and keeps the form', async () => {
    const { router } = setUp({ submit: () => Promise.reject(new Error('offline')) });
    await settle();
    await fillRequired();
    fireEvent.press(submitButton());
    await settle();
    expect(router.toasts).toEqual(['提交失败，请稍后重试']);
    expect(router.pops).toBe(0);
    // Still untrimmed, because trimming applies to the request and not to the field.
    expect(screen.getByTestId('feedback_content_input').props.value).toBe(' 播放卡顿 ');
    expect(submitButton()).not.toBeDisabled();
  });

  test('hidden sections: no categories, description or contact; "提交" is free', async () => {
    // With every section off, no field is required and the submission goes out with empty values.
    const { sent } = setUp({
      config: { categories: [], fieldDescription: false, fieldContact: false, maxScreenshots: 0 },
    });
    await settle();
    expect(screen.queryByText('选择问题类型')).toBeNull();
    expect(screen.queryByTestId('feedback_content_input')).toBeNull();
    expect(screen.queryByTestId('feedback_contact_input')).toBeNull();
    expect(screen.queryByTestId('feedback_screenshot_picker')).toBeNull();
    fireEvent.press(submitButton());
    await settle();
    expect(sent).toEqual([{ category: '', content: '', screenshots: [], contact: '' }]);
  });

  test('a first category of empty text keeps "提交" disabled until another is tapped', async () => {
    // The preselected first category is the empty text here, which does not count as a choice
    // while categories are offered.
    setUp({ config: { categories: ['', '其他'] } });
    await settle();
    await fillRequired();
    expect(submitButton()).toBeDisabled();
    fireEvent.press(screen.getByTestId('feedback_category_1'));
    await settle();
    expect(submitButton()).not.toBeDisabled();
  });

  test('screenshots: picked with the room left, merged without repeats, removable', async () => {
    const { router, sent } = setUp();
    await settle();
    // Set before the press, since the router stub answers the push with this value.
    router.pushAnswer = ['blob:a', 'blob:b'];
    fireEvent.press(screen.getByTestId('feedback_screenshot_picker'));
    await settle();
    expect(router.pushes).toEqual([
      {
        path: '/product-video/image-pick',
        extra: new ImagePickArguments({
          toolId: null,
          returnResult: true,
          maxCount: 3,
          exampleImageUrls: [],
        }),
      },
    ]);
    expect(screen.getByTestId('feedback_screenshot_add')).toBeTruthy();

    router.pushAnswer = ['blob:b', 'blob:c', 'blob:d'];
    fireEvent.press(screen.getByTestId('feedback_screenshot_picker'));
    await settle();
    // Two of the three places are taken, so the picker is offered 3 - 2 = 1.
    expect((router.pushes[1].extra as ImagePickArguments).maxCount).toBe(1);
    // The answer holds more than was asked for: b is already in the list and only one place is
    // left, so the total stops at 3. The anchored pattern leaves out the add and remove buttons,
    // whose ids share the prefix.
    expect(screen.getAllByTestId(/^feedback_screenshot_\d$/)).toHaveLength(3);
    expect(screen.queryByTestId('feedback_screenshot_add')).toBeNull();
    expect(screen.getByTestId('feedback_screenshot_picker')).toBeDisabled();

    fireEvent.press(screen.getByTestId('feedback_screenshot_0_remove'));
    await settle();
    expect(screen.getByTestId('feedback_screenshot_add')).toBeTruthy();
    await fillRequired();
    fireEvent.press(submitButton());
    await settle();
    // Removing one of three leaves two, hence two URLs.
    expect(sent).toEqual([
      expect.objectContaining({
        screenshots: ['https://oss.test/0.png', 'https://oss.test/1.png'],
      }),
    ]);
  });

  test('a refused gallery permission opens no picker', async () => {
    const { router, permissions } = setUp({ imageAccess: false });
    await settle();
    fireEvent.press(screen.getByTestId('feedback_screenshot_picker'));
    await settle();
    expect(permissions.requestImageAccess).toHaveBeenCalledTimes(1);
    expect(router.pushes).toEqual([]);
  });

  test('a failed configuration shows the load-failure view; "重试" loads again', async () => {
    const { client } = setUp({ config: new StateError('Access token is not set.') });
    await settle();
    expect(screen.getByText('投诉举报配置加载失败')).toBeTruthy();
    // The cause of the failure stays out of the view; the user sees the fixed text.
    expect(screen.queryByText(/Access token/)).toBeNull();
    fireEvent.press(screen.getByText('重试'));
    await settle();
    // One call from opening the page and one from the retry.
    expect(client.feedback.config).toHaveBeenCalledTimes(2);
  });
});
