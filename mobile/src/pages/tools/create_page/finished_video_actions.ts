// "下载" and "发布" under a finished video, as the generation page and the trial page offer them:
// the busy flag is set at the tap and the two exclude each other, the save goes to the gallery
// with its progress shown, and Douyin opens only when the user says yes on the publish sheet.
import type { DouyinLauncher } from '@/device/douyin_launch_util';
import type { MediaDownloadService } from '@/device/media_download_util';
import type { ScreenContext } from '@/utils/screen_context';

/** The part of a page's view state the two actions drive. */
export interface FinishedVideoTransferState {
  readonly downloading: boolean;
  readonly publishing: boolean;
  /** Percent while a transfer runs, null otherwise. */
  readonly downloadProgress: number | null;
}

export interface FinishedVideoActionDeps {
  readonly mediaDownload: Pick<MediaDownloadService, 'downloadVideoToGallery'>;
  readonly douyin: DouyinLauncher;
  /** Yields true when the user chose to publish; anything else counts as no. */
  readonly showPublishSheet: (context: ScreenContext) => Promise<boolean | undefined>;
}

/** What is saved: the video's address and the file name, taken when the transfer starts. */
export interface FinishedVideoSource {
  readonly url: string;
  fileName(): string;
}

/** What a page lends the actions; everything is read when an action runs, never before. */
export interface FinishedVideoActionHost {
  readonly screen: ScreenContext;
  readonly deps: FinishedVideoActionDeps;
  readonly messages: {
    readonly noDownloadVideo: string;
    readonly noPublishVideo: string;
    readonly saved: string;
  };
  /** Whether the page is still shown: a step that ends after leaving changes nothing. */
  isAlive(): boolean;
  state(): FinishedVideoTransferState;
  update(changes: Partial<FinishedVideoTransferState>): void;
  /** The video to save, or null after telling the user what is missing. */
  source(noVideoMessage: string): FinishedVideoSource | null;
  /** The toast text of a failed save or launch. */
  errorText(error: unknown): string;
}

export class FinishedVideoActions {
  constructor(private readonly host: FinishedVideoActionHost) {}

  private updateDownloadProgress(percent: number): void {
    const host = this.host;
    if (host.isAlive() && host.state().downloadProgress !== percent) {
      host.update({ downloadProgress: percent });
    }
  }

  private downloadVideo(source: FinishedVideoSource): Promise<void> {
    return this.host.deps.mediaDownload.downloadVideoToGallery(source.fileName(), source.url, {
      onProgress: (percent) => this.updateDownloadProgress(percent),
    });
  }

  /** "下载". The busy flag is set at the tap, so a second quick tap starts nothing. */
  download(): Promise<void> {
    const host = this.host;
    const state = host.state();
    if (state.downloading || state.publishing) return Promise.resolve();
    const source = host.source(host.messages.noDownloadVideo);
    if (!source) return Promise.resolve();
    host.update({ downloading: true, downloadProgress: 0 });
    return (async () => {
      try {
        await this.downloadVideo(source);
        if (host.isAlive()) host.screen.toast(host.messages.saved);
      } catch (error) {
        if (host.isAlive()) host.screen.toast(host.errorText(error));
      } finally {
        if (host.isAlive()) host.update({ downloading: false, downloadProgress: null });
      }
    })();
  }

  /** "发布": save the video, explain how to post it, then bring Douyin to the front. */
  publish(): Promise<void> {
    const host = this.host;
    const state = host.state();
    if (state.publishing || state.downloading) return Promise.resolve();
    const source = host.source(host.messages.noPublishVideo);
    if (!source) return Promise.resolve();
    host.update({ publishing: true, downloadProgress: 0 });
    return (async () => {
      try {
        await this.downloadVideo(source);
        if (!host.isAlive()) return;
        host.update({ downloadProgress: null });
        const answer = await host.deps.showPublishSheet(host.screen);
        if (answer !== true || !host.isAlive()) return;
        await host.deps.douyin.openDouyinApp();
      } catch (error) {
        if (host.isAlive()) host.screen.toast(host.errorText(error));
      } finally {
        if (host.isAlive()) host.update({ publishing: false, downloadProgress: null });
      }
    })();
  }
}
