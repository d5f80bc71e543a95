/*
 * Covers the feedback form's configuration and its submission against the fake platform, looking
 * at the sent body, the stored submission and the failures. Both calls need a bearer token, so
 * most tests log in first; the one that does not shows that nothing leaves the client without it.
 */
import { feedbackArea } from '../../../fake-backend/src/platform/routes/feedback';
import { StateError, SubmitFeedbackRequest } from '../index';
import { isSigned, type PlatformHarness, startPlatformHarness } from './fake_platform_harness';

let h: PlatformHarness;

beforeEach(async () => {
  h = await startPlatformHarness();
});

afterEach(async () => {
  await h.stop();
});

/**
 * Builds a valid request in which only the screenshots vary.
 */
const request = (screenshots: string[]) =>
  new SubmitFeedbackRequest({
    category: '问题反馈',
    content: '生成的视频没有声音',
    screenshots,
    contact: 'me@example.com',
  });

describe('config', () => {
  test('a signed bearer GET; an answer without keys is an enabled form with every field', async () => {
    await h.logIn();
    // Empties the fake's configuration after the login, so the values expected below, such as
    // three screenshots, are the defaults that the client's model fills in.
    feedbackArea(h.backend.context).config = {};
    const config = await h.client.feedback.config();
    const [sent] = h.requests('/api/v1/feedback/config', 'GET');
    expect(isSigned(sent)).toBe(true);
    expect(sent.headers.authorization).toBe(`Bearer ${h.client.accessToken}`);
    expect(config).toMatchObject({
      enabled: true,
      categories: [],
      fieldDescription: true,
      fieldScreenshots: true,
      maxScreenshots: 3,
      fieldContact: true,
    });
  });
});

describe('submit', () => {
  // The third column is the expected JSON of the list; null means it is computed from the list
  // with JSON.stringify.
  test.each([
    ['no screenshots', [], '[]'],
    ['two screenshots', ['https://cdn.example.com/1.png', 'https://cdn.example.com/2.png'], null],
  ])('sends the four keys in order with %s', async (_name, screenshots, screenshotsJson) => {
    await h.logIn();
    const stored = await h.client.feedback.submit(request(screenshots));
    const [sent] = h.requests('/api/v1/feedback/submit', 'POST');
    expect(h.bodyText(sent)).toBe(
      '{"category":"问题反馈","content":"生成的视频没有声音","screenshots":' +
        `${screenshotsJson ?? JSON.stringify(screenshots)},"contact":"me@example.com"}`,
    );
    expect(isSigned(sent)).toBe(true);
    // The backend is fresh for each test, so the first submission gets id 1.
    expect(stored.id).toBe(1);
    expect(feedbackArea(h.backend.context).submissions[0].screenshots).toEqual(screenshots);
  });

  // Undefined and null drop the contact key from the body, while an empty string is a value and is
  // sent.
  test.each([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['empty', '', ',"contact":""'],
  ])('a contact that is %s', async (_name, contact, contactJson) => {
    await h.logIn();
    await h.client.feedback.submit(
      new SubmitFeedbackRequest({ category: '其他', content: '建议', screenshots: [], contact }),
    );
    const [sent] = h.requests('/api/v1/feedback/submit', 'POST');
    expect(h.bodyText(sent)).toBe(
      `{"category":"其他","content":"建议","screenshots":[]${contactJson}}`,
    );
    expect(feedbackArea(h.backend.context).submissions).toHaveLength(1);
  });

  test('without a token nothing is sent', async () => {
    // The missing token is noticed before sending, which is why the log below stays empty.
    await expect(h.client.feedback.submit(request([]))).rejects.toThrow(
      new StateError('Access token is not set.'),
    );
    expect(h.backend.log.entries).toHaveLength(0);
  });

  test('an expired login arrives as status 401 with code 40100', async () => {
    await h.logIn();
    // Revokes the login on the platform only. The client still holds its token, so the request
    // goes out and the platform refuses it.
    h.backend.state.revokeUser(h.backend.state.userByPhone('13800000001')!.id);
    await expect(h.client.feedback.submit(request([]))).rejects.toMatchObject({
      statusCode: 401,
      code: 40100,
    });
  });
});
