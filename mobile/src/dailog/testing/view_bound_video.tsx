// Test support: a player that, like the browser's, becomes ready only once a video view showing
// it is mounted. A test mocks `@/utils/video/app_video_view` with `viewBoundAppVideoViewModule()`.
import { createElement, useEffect } from 'react';

import { FakeAppVideoController } from '@/utils/video/fake_video_controller';

export class ViewBoundVideoController extends FakeAppVideoController {
  private views = 0;

  /** A view showing this player mounted; returns its unmount. */
  attachView(): () => void {
    this.views += 1;
    this.loadIfViewed();
    return () => {
      this.views -= 1;
    };
  }

  override initialize(): Promise<void> {
    const initializing = super.initialize();
    this.loadIfViewed();
    return initializing;
  }

  private loadIfViewed(): void {
    if (this.views > 0 && this.count('initialize') > 0 && !this.isDisposed) {
      if (!this.value.isInitialized) this.completeInitialization();
    }
  }
}

/** The real view module, whose view also tells a view-bound player that it is shown. */
export function viewBoundAppVideoViewModule() {
  const actual = jest.requireActual<typeof import('@/utils/video/app_video_view')>(
    '@/utils/video/app_video_view',
  );
  function AppVideoView(props: Parameters<typeof actual.AppVideoView>[0]) {
    const { controller } = props;
    useEffect(
      () => (controller instanceof ViewBoundVideoController ? controller.attachView() : undefined),
      [controller],
    );
    return createElement(actual.AppVideoView, props);
  }
  return { ...actual, AppVideoView };
}
