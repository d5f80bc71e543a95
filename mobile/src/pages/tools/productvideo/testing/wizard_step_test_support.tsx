// Test support for the wizard's steps: a router context whose screen context records toasts and
// answers sheets as the test says, and frames that run only when the test lets them.
import type { ReactNode } from 'react';

import { AppRouterContext, type ScreenContextSource } from '@/router/app_router_context';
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
