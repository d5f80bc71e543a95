// Test support for the hot-replica page: a scripted link extraction and the page's services
// over the tool-page test services.
import type { VideoExtractModel } from '@/models/extract_models';
import {
  testToolServices,
  type TestToolServices,
} from '@/pages/tools/tool_page/tool_page_test_support';
import { AsyncValue } from '@/utils/async_value';
import { AutoDisposeProvider } from '@/utils/auto_dispose_provider';
import { Notifier } from '@/utils/notifier';
import { FakeAppVideoController } from '@/utils/video/fake_video_controller';

import type { VideoExtraction } from './hot_replica_controller';
import type { HotReplicaServices } from './hot_replica_services';

/** An extraction whose answer the test gives with `answer(url | null)`. */
export class FakeExtraction
  extends Notifier<AsyncValue<VideoExtractModel | null>>
  implements VideoExtraction
{
  /**
   * The texts passed to extractVideo, in call order and unchanged.
   */
  readonly requests: string[] = [];
  /**
   * Settles the extraction in progress; null when there is nothing to answer.
   */
  private pending: ((url: string | null) => void) | null = null;

  constructor() {
    super(AsyncValue.data(null));
  }

  /**
   * Records the text and switches to loading before it returns, so a test can check the progress
   * state at once. The promise stays open until answer is called. A second call replaces the
   * stored resolver, so the test should answer the first one before that.
   */
  extractVideo(text: string): Promise<boolean> {
    this.requests.push(text);
    this.state = AsyncValue.loading();
    return new Promise((resolve) => {
      // The state changes before the promise resolves, so code that awaited the extraction already
      // finds the result or the error. Failure resolves with false and does not reject.
      this.pending = (url) => {
        this.state =
          url === null
            ? AsyncValue.error(new Error('提取失败'))
            : AsyncValue.data({ cover: '', videoUrl: url } as VideoExtractModel);
        resolve(url !== null);
      };
    });
  }

  /**
   * Does nothing without an open extraction. The resolver is dropped afterwards, so a repeated
   * answer has no effect.
   */
  answer(url: string | null): void {
    this.pending?.(url);
    this.pending = null;
  }

  /**
   * Resets the state alone. An open extraction stays open, and a later answer still sets its
   * result.
   */
  clear(): void {
    this.state = AsyncValue.data(null);
  }

  /** An extracted video already there. */
  hold(url: string): void {
    this.state = AsyncValue.data({ cover: '', videoUrl: url } as VideoExtractModel);
  }

  dispose(): void {}
}

/**
 * The intersection narrows the collaborators to jest mocks, so tests can inspect calls and change
 * answers without casts.
 */
export type TestHotReplicaServices = TestToolServices &
  HotReplicaServices & {
    readonly extraction: FakeExtraction;
    readonly videoUploader: { uploadVideo: jest.Mock };
    readonly videoPermission: { requestVideoAccess: jest.Mock };
    readonly dictionaries: { valuesFor: jest.Mock };
    /** Every player made, in order. */
    readonly madePlayers: FakeAppVideoController[];
  };

/**
 * The last value is a number on purpose of the text comparison: optionValueText turns 86 into
 * "86", so a stored "86" finds this option.
 */
export const TEST_MARKETS = new Map<string, unknown>([
  ['美国', 'US'],
  ['日本', 'JP'],
  ['代号', 86],
]);
export const TEST_LANGUAGES = new Map<string, unknown>([
  ['英语', 'en'],
  ['日语', 'ja'],
]);

/**
 * Builds a fresh set per call. The provider's factory returns the same extraction that is exposed
 * here, so what a test answers is what the page sees.
 */
export function testHotReplicaServices(
  options: Parameters<typeof testToolServices>[0] = {},
): TestHotReplicaServices {
  const base = testToolServices(options);
  const extraction = new FakeExtraction();
  const madePlayers: FakeAppVideoController[] = [];
  // Keeps a reference to every fake player it makes, so a test can still examine one that the
  // widget has replaced.
  const make = (source: FakeAppVideoController['source']) => {
    const player = new FakeAppVideoController(source);
    madePlayers.push(player);
    return player;
  };
  return {
    ...base,
    extraction,
    videoUploader: { uploadVideo: jest.fn(async () => 'https://oss.test/reference.mp4') },
    videoPermission: { requestVideoAccess: jest.fn(async () => true) },
    dictionaries: {
      valuesFor: jest.fn(async (code: string) =>
        code === 'target_market' ? TEST_MARKETS : code === 'target_lang' ? TEST_LANGUAGES : null,
      ),
    },
    videoExtract: new AutoDisposeProvider(() => extraction as never),
    players: {
      file: (path) => make({ kind: 'file', path }),
      network: (uri) => make({ kind: 'network', uri }),
    },
    madePlayers,
  };
}
