// The SMS login sheet as the login gate opens it. The sheet's page is loaded the first time the
// sheet opens, so the app's start does not carry it; until it is there the sheet shows the
// loading view, and when it cannot be loaded, the route error view, whose back closes the sheet.
import type { ComponentType } from 'react';

import { lazyPage } from '@/router/lazy_page';
import type { ScreenContext } from '@/utils/screen_context';

export interface LoginSheetProps {
  readonly onClose: (result: boolean) => void;
}

const LazyLoginSheet = lazyPage(() => import('@/pages/login/login_page'), 'LoginSheet');

/** Opens `Sheet`; true after a successful login, false when it was dismissed. */
export async function openLoginSheet(
  context: ScreenContext,
  Sheet: ComponentType<LoginSheetProps>,
): Promise<boolean> {
  const result = await context.showSheet<boolean>((close) => <Sheet onClose={close} />);
  return result === true;
}

/** Opens the SMS login sheet, loading its page on first use. */
export function showLoginSheet(context: ScreenContext): Promise<boolean> {
  return openLoginSheet(context, LazyLoginSheet);
}
