// The SMS login sheet as the login gate opens it.
import type { ComponentType } from 'react';

import type { ScreenContext } from '@/utils/screen_context';

export interface LoginSheetProps {
  readonly onClose: (result: boolean) => void;
}

/** Opens `Sheet`; true after a successful login, false when it was dismissed. */
export async function openLoginSheet(
  context: ScreenContext,
  Sheet: ComponentType<LoginSheetProps>,
): Promise<boolean> {
  const result = await context.showSheet<boolean>((close) => <Sheet onClose={close} />);
  return result === true;
}
