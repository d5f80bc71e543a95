// The analysis page's work outside React: three staged steps on the device, the upload of the
// local photos beside them, and one move to the create-video wizard once both have finished.
import { CreateVideoArguments } from '@/router/route_arguments';
import { log, logFailure } from '@/utils/log';
import { UploadScene } from '@/api/image_upload_util';
import { isNetworkImagePath, loggableUrl } from '@/utils/network_url';
import { Notifier } from '@/utils/notifier';
import type { ScreenContext } from '@/utils/screen_context';

const TAG = 'analyze_products';

export const ANALYSIS_STAGE_TITLES = [
  '商品图解析中',
  '带货类型选定',
  '准备进入生成确认页',
] as const;
/** The wait before each further step lights up. */
export const ANALYSIS_STAGE_INTERVAL_MS = 2000;
export const CREATE_VIDEO_PATH = '/product-video/create';
export const PRODUCT_VIDEO_PATH = '/product-video';
export const PRODUCT_IMAGE_UPLOAD_FAILED = '商品图上传失败';

/** The same rule as every image list of the app: a trimmed http(s) address with a host. */
export function _isNetworkImagePath(path: string): boolean {
  return isNetworkImagePath(path);
}

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/**
 * A file of the phone (or a picked `blob:` in the browser): not blank, and a scheme that is none
 * of http, https and file. A "file:" address is neither local nor network and goes nowhere.
 */
export function _isLocalImagePath(path: string): boolean {
  const trimmed = path.trim();
  if (trimmed === '') return false;
  const scheme = SCHEME.exec(trimmed)?.[1].toLowerCase() ?? '';
  return scheme !== 'http' && scheme !== 'https' && scheme !== 'file';
}

export interface AnalyzeTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const REAL_TIMERS: AnalyzeTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface AnalyzeProductsDeps {
  readonly screen: ScreenContext;
  readonly upload: { uploadImages(paths: readonly string[], scene: string): Promise<string[]> };
  /** Pops the page's own route. */
  readonly popPage: () => void;
  readonly timers?: AnalyzeTimers;
}

export interface AnalyzeProductsView {
  /** Index of the last lit step. */
  readonly currentStage: number;
}

export class AnalyzeProductsState extends Notifier<AnalyzeProductsView> {
  /** What the wizard receives: the network URLs in their order, then the uploaded ones. */
  readonly imageUrls: string[] = [];
  isAnalysisDone = false;
  isUploadDone = false;
  hasNavigated = false;
  private started = false;
  private disposed = false;
  private timer: unknown = null;
  private readonly timers: AnalyzeTimers;

  constructor(
    readonly imagePaths: readonly string[],
    readonly toolId: number | null,
    private readonly deps: AnalyzeProductsDeps,
  ) {
    super({ currentStage: 0 });
    this.timers = deps.timers ?? REAL_TIMERS;
  }

  get currentStage(): number {
    return this.state.currentStage;
  }

  /** Runs once, when the page is on screen. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.imageUrls.push(...this.imagePaths.filter(_isNetworkImagePath));
    void this.uploadImages();
    this.runLocalAnalysis();
  }

  /** The page has gone: no step lights up and nothing leaves any more. */
  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private get shown(): boolean {
    return !this.disposed && this.deps.screen.isMounted();
  }

  private runLocalAnalysis(): void {
    const next = (stage: number) => {
      this.timer = this.timers.setTimeout(() => {
        this.timer = null;
        if (!this.shown) return;
        this.state = { currentStage: stage };
        if (stage < ANALYSIS_STAGE_TITLES.length - 1) {
          next(stage + 1);
          return;
        }
        this.isAnalysisDone = true;
        this._tryNavigateToCreateVideo();
      }, ANALYSIS_STAGE_INTERVAL_MS);
    };
    next(1);
  }

  private async uploadImages(): Promise<void> {
    const paths = this.imagePaths.filter(_isLocalImagePath);
    if (paths.length > 0) {
      try {
        const urls = await this.deps.upload.uploadImages(paths, UploadScene.shoppingVideo);
        if (!this.shown) return;
        this.imageUrls.push(...urls);
        log(
          TAG,
          `AnalyzeProductsPage final image URLs: ${JSON.stringify(this.imageUrls.map(loggableUrl))}`,
        );
      } catch (error) {
        logFailure(TAG, 'AnalyzeProductsPage SDK initialization failed: ', error);
        this.leaveAfterUploadFailure();
        return;
      }
    }
    this.isUploadDone = true;
    this._tryNavigateToCreateVideo();
  }

  /**
   * The wizard without the seller's own photos would be a silent loss: say so and go back to
   * where the photos were chosen, once.
   */
  private leaveAfterUploadFailure(): void {
    if (!this.shown || this.hasNavigated) return;
    this.hasNavigated = true;
    this.dispose();
    const { screen, popPage } = this.deps;
    screen.toast(PRODUCT_IMAGE_UPLOAD_FAILED);
    if (screen.router.canPop()) popPage();
    else screen.router.go(PRODUCT_VIDEO_PATH, this.toolId ?? undefined);
  }

  _tryNavigateToCreateVideo(): void {
    if (!this.shown || !this.isAnalysisDone || !this.isUploadDone || this.hasNavigated) return;
    this.hasNavigated = true;
    this.deps.screen.router.go(
      CREATE_VIDEO_PATH,
      new CreateVideoArguments({ imageUrls: [...this.imageUrls], toolId: this.toolId }),
    );
  }
}
