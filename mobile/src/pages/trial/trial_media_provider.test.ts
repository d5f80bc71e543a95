// The trial-media request and its provider over the real business API service and the fake back
// end: the form as sent, the reply's readers, the refusals, and an overtaken load.
import { FormatError, StateError } from 'middle-platform-sdk';

import { createApiService } from '@/api/api_service';
import { BaseResult } from '@/api/base_result';
import { nodeFetch } from '@/http/http_test_support';
import { TrialMediaModel } from '@/models/trial_media_model';
import { InvalidArgumentError } from '@/creation/create_video_providers';
import { TrialTaskArguments } from '@/router/route_arguments';

import { type FakeBackend, startFakeBackend } from '../../../../packages/fake-backend/src';
import {
  setTrialMediaSwitch,
  trialMediaArea,
} from '../../../../packages/fake-backend/src/business/routes/trial_media';
import { TrialMediaProvider } from './trial_media_provider';
import { readTrialMedia, TrialPageApi } from './trial_page_api';

/**
 * One back end, one user and one API instance serve every test here, so whatever a test leaves in
 * the back end's trial-media area has to be removed afterwards.
 */
let backend: FakeBackend;
let api: TrialPageApi;
beforeAll(async () => {
  backend = await startFakeBackend();
  const user = backend.state.ensureUser('13900003333');
  const token = backend.state.issueTokens(user.id).accessToken;
  api = new TrialPageApi(
    createApiService({
      baseUrl: backend.businessUrl,
      fetch: nodeFetch,
      streamFetch: nodeFetch,
      readAccessToken: async () => token,
      platformClient: () => null,
      appVersion: async () => '1.0.0',
      channel: async () => 'test',
    }),
  );
});
afterAll(() => backend.stop());
// Drops the recorded requests together with any switch a test has set. The empty-list test relies
// on this, since it expects the request list to equal [].
afterEach(() => backend.context.state.areas.delete('business.trial_media'));

/**
 * Deliberately not in alphabetical order, so a request that sorted the images would fail the
 * comparison.
 */
const IMAGES = ['https://cdn.example.test/b.png', 'https://cdn.example.test/a.png'];
const task = (fields: Partial<ConstructorParameters<typeof TrialTaskArguments>[0]> = {}) =>
  new TrialTaskArguments({ toolId: 3, imageUrls: IMAGES, ...fields });
/**
 * Undefined when nothing has been sent yet, which is why a caller below reads it with "?.".
 */
const lastRequest = () => trialMediaArea(backend.context).requests.at(-1);

describe('TrialPageApi.getTrialMedia', () => {
  // Blank means whitespace only, here a space, a newline and a space. Text with real content keeps
  // its outer spaces, so the blank check must not alter what is sent.
  test.each([
    ['kept untrimmed', '  轻薄 透气 ', '  轻薄 透气 '],
    ['left out when blank', ' \n ', undefined],
    ['left out when absent', null, undefined],
  ])('the selling point is %s; the images go in order', async (_case, sellingPoint, sent) => {
    const result = await api.getTrialMedia(IMAGES, sellingPoint, 3);
    expect(result.code).toBe(0);
    // toEqual treats an undefined property like a missing one, so sellingPoint alone can't prove
    // that the field was left out. The list of field names does that: two images give two "urls[]"
    // entries, and "selling_point" follows only when it was sent.
    expect(lastRequest()).toEqual({
      toolId: '3',
      urls: IMAGES,
      sellingPoint: sent,
      fields: sent === undefined ? ['urls[]', 'urls[]'] : ['urls[]', 'urls[]', 'selling_point'],
    });
  });

  test('the reply becomes a TrialMediaModel pointing at the fake media', async () => {
    const result = await api.getTrialMedia(IMAGES, null, 2);
    expect(result.data).toBeInstanceOf(TrialMediaModel);
    // The port and the number in the file name vary between runs, so the patterns fix only the
    // host, the folder and the extension.
    expect(result.data?.video).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/fake-media\/creation\/trial_\d+\.mp4$/,
    );
    expect(result.data?.audio).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/fake-media\/trial\/trial_\d+\.wav$/,
    );
  });

  test('the soundtrack the fake serves is a well-formed WAV', async () => {
    const result = await api.getTrialMedia(IMAGES, null, 2);
    const response = (await nodeFetch(result.data!.audio, {
      method: 'GET',
      headers: {},
      signal: new AbortController().signal,
    })) as unknown as Response;
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(response.headers.get('content-type')).toBe('audio/wav');
    expect(bytes.toString('ascii', 0, 4)).toBe('RIFF');
    // A RIFF header stores the file size less its first 8 bytes at offset 4, and with a 44-byte
    // header the length of the samples stands at offset 40. A file of 1,044 bytes must therefore
    // hold 1,036 and 1,000.
    expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
    expect(bytes.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    expect(bytes.readUInt32LE(40)).toBe(bytes.length - 44);
  });
});

describe('readTrialMedia', () => {
  // The array row matters because typeof calls an array an object too. The other rows spoil one
  // field each, by an empty string, a wrong type or a missing key, so the message shows which
  // check refused the data.
  test.each([
    [null, 'Trial media data must be an object.'],
    [['https://a'], 'Trial media data must be an object.'],
    [{ video: '', audio: 'https://a.mp3' }, 'Trial media video is missing.'],
    [{ video: 5, audio: 'https://a.mp3' }, 'Trial media video is missing.'],
    [{ video: 'https://a.mp4' }, 'Trial media audio is missing.'],
  ])('%p fails with "%s"', (data, message) => {
    expect(() => readTrialMedia(data)).toThrow(new FormatError(message));
  });
});

describe('TrialMediaProvider.loadTrialMedia', () => {
  test('starts as data without media, then holds the reply', async () => {
    const provider = new TrialMediaProvider(api);
    expect(provider.state).toEqual({ status: 'data', value: null });
    // The load isn't awaited yet: the provider sets the loading state before its first await, so
    // it can be seen as soon as the call returns.
    const loading = provider.loadTrialMedia(task({ sellingPoint: '轻薄' }));
    expect(provider.state.status).toBe('loading');
    await expect(loading).resolves.toBe(true);
    expect(provider.state.value).toBeInstanceOf(TrialMediaModel);
    expect(lastRequest()?.sellingPoint).toBe('轻薄');
  });

  // Both rows are replies that did arrive. A code other than 0 becomes a StateError with the
  // server's own message, while null data becomes a FormatError. The provider catches what it
  // throws itself, so the caller gets false and not a rejection.
  test.each([
    [
      'a refusal',
      { kind: 'code', code: 40010, message: '试用次数已用完' } as const,
      new StateError('试用次数已用完'),
    ],
    ['null data', { kind: 'nullData' } as const, new FormatError('Trial media data is missing.')],
  ])('%s ends in the error state and false', async (_case, value, error) => {
    setTrialMediaSwitch(backend.context, value);
    const provider = new TrialMediaProvider(api);
    await expect(provider.loadTrialMedia(task())).resolves.toBe(false);
    expect(provider.state).toEqual({ status: 'error', error });
  });

  // The provider checks the list before it enters the loading state or calls the API, so this
  // failure needs no reply from the back end.
  test('an empty image list fails at once with an argument error and sends nothing', async () => {
    const provider = new TrialMediaProvider(api);
    await expect(provider.loadTrialMedia(task({ imageUrls: [] }))).resolves.toBe(false);
    expect(provider.state.status).toBe('error');
    const error = (provider.state as { error: InvalidArgumentError }).error;
    expect(error).toBeInstanceOf(InvalidArgumentError);
    expect(error).toMatchObject({
      argumentName: 'imagePaths',
      invalidValue: [],
      message: '试用媒体请求缺少商品图片',
    });
    expect(trialMediaArea(backend.context).requests).toEqual([]);
  });

  test('an overtaken load completes false and leaves the newer state alone', async () => {
    // Each call adds its resolver here, so replies[0] belongs to the older load and replies[1] to
    // the newer, and the test can answer them in reverse order.
    const replies: ((result: BaseResult<TrialMediaModel>) => void)[] = [];
    const provider = new TrialMediaProvider({
      getTrialMedia: () => new Promise((resolve) => replies.push(resolve)),
    });
    const older = provider.loadTrialMedia(task());
    const newer = provider.loadTrialMedia(task());
    const media = new TrialMediaModel({ video: 'https://v/new.mp4', audio: 'https://v/new.mp3' });
    replies[1](new BaseResult(0, 'success', media));
    await expect(newer).resolves.toBe(true);
    // By now the latest load is number 2, so load 1 returns false before its code 500 is even
    // looked at. Without that check the late failure would replace the media already shown.
    replies[0](new BaseResult(500, 'late failure'));
    await expect(older).resolves.toBe(false);
    expect(provider.state).toEqual({ status: 'data', value: media });
  });
});
