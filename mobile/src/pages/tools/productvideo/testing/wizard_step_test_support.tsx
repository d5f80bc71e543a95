// Test support for the wizard's steps: a router context whose screen context records toasts and
// answers sheets as the test says, and frames that run only when the test lets them.
import type { ReactNode } from 'react';

import type { FinalScriptRequest } from '@/creation/create_video_page_provider';

import { AppRouterContext, type ScreenContextSource } from '@/router/app_router_context';
import { AsyncValue } from '@/utils/async_value';
import { Notifier } from '@/utils/notifier';
import type { ScreenContext } from '@/utils/screen_context';

export class FakeFrames {
  private pending: (() => void)[] = [];
  readonly afterFrame = (callback: () => void) => {
    this.pending.push(callback);
  };

  get waiting(): number {
    return this.pending.length;
  }

  /** Runs what waits for the coming frame (work it schedules waits for the next one). */
  frame(): void {
    const due = this.pending;
    this.pending = [];
    for (const callback of due) callback();
  }
}

export interface FakeStepScreen {
  readonly source: ScreenContextSource;
  readonly toast: jest.Mock<void, [string]>;
  /** Each call waits until the test answers it with `answerSheet`. */
  readonly showSheet: jest.Mock<Promise<unknown>, []>;
  answerSheet(value: unknown): void;
}

export function fakeStepScreen(): FakeStepScreen {
  const answers: ((value: unknown) => void)[] = [];
  const toast = jest.fn<void, [string]>();
  const showSheet = jest.fn<Promise<unknown>, []>(
    () => new Promise((resolve) => answers.push(resolve)),
  );
  const router = {
    push: async () => undefined,
    pop: () => undefined,
    canPop: () => false,
    go: () => undefined,
  };
  const context = (isMounted: () => boolean): ScreenContext => ({
    isMounted,
    router,
    toast,
    snackBar: () => undefined,
    showDialog: async () => undefined,
    showSheet: showSheet as unknown as ScreenContext['showSheet'],
  });
  return {
    source: { ...router, screenContext: context },
    toast,
    showSheet,
    answerSheet: (value) => answers.shift()?.(value),
  };
}

export function StepHost({
  screen,
  children,
}: {
  readonly screen: FakeStepScreen;
  readonly children: ReactNode;
}) {
  return <AppRouterContext.Provider value={screen.source}>{children}</AppRouterContext.Provider>;
}

/**
 * The final-script provider with streams the test drives: each load waits until the test ends
 * it; a cancel ends the running one as the real provider does (the state stays as it was).
 */
export class FakeFinalScript extends Notifier<AsyncValue<string>> {
  readonly requests: FinalScriptRequest[] = [];
  readonly cancelFinalScript = jest.fn(() => {
    if (this.cancelEndsStream) this.end();
  });
  cancelEndsStream = true;
  private ends: (() => void)[] = [];

  constructor() {
    super(AsyncValue.data(''));
  }

  loadFinalScript(request: FinalScriptRequest): Promise<void> {
    this.requests.push(request);
    this.state = AsyncValue.loading();
    return new Promise((resolve) => this.ends.push(resolve));
  }

  emit(text: string): void {
    this.state = AsyncValue.data(text);
  }

  fail(error: unknown): void {
    this.state = AsyncValue.error(error);
  }

  /** Ends the oldest running load. */
  end(): void {
    this.ends.shift()?.();
  }
}
