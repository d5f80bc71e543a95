// Test support for the block management and feedback pages: a router whose pushes, pops,
// toasts and sheets the test records and answers.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TEST_SAFE_AREA } from '@/commonwidget/testing/modal_test_host';
import { AppRouterContext, type ScreenContextSource } from '@/router/app_router_context';

export interface RecordingRouter {
  readonly pushes: { path: string; extra: unknown }[];
  readonly toasts: string[];
  pops: number;
  /** What the next push resolves with. */
  pushAnswer: unknown;
  /** What the next sheet resolves with. */
  sheetAnswer: unknown;
  sheets: number;
}

export function renderWithRouter(page: ReactElement): RecordingRouter {
  const recorded: RecordingRouter = {
    pushes: [],
    toasts: [],
    pops: 0,
    pushAnswer: undefined,
    sheetAnswer: undefined,
    sheets: 0,
  };
  const router: ScreenContextSource = {
    push: async <T,>(path: string, extra?: unknown) => {
      recorded.pushes.push({ path, extra });
      return recorded.pushAnswer as T | undefined;
    },
    pop: () => {
      recorded.pops += 1;
    },
    canPop: () => true,
    go: () => undefined,
    screenContext: (isMounted) => ({
      isMounted,
      router,
      toast: (message) => recorded.toasts.push(message),
      snackBar: () => undefined,
      showDialog: async () => undefined,
      showSheet: async <T,>() => {
        recorded.sheets += 1;
        return recorded.sheetAnswer as T | undefined;
      },
    }),
  };
  render(
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
      <AppRouterContext.Provider value={router}>{page}</AppRouterContext.Provider>
    </SafeAreaProvider>,
  );
  return recorded;
}
