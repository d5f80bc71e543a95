// What the login gate needs of the pages above it: the SMS login sheet and the agreement
// addresses its one-click screen links to. The app registers them as it starts, so that the gate
// never imports a page.
import { StateError } from 'middle-platform-sdk';

import type { ScreenContext } from '@/utils/screen_context';

export interface LoginPages {
  /** Opens the SMS login sheet; true after a successful login, false when it was dismissed. */
  openPhoneLogin(context: ScreenContext): Promise<boolean>;
  /** The web address of the terms or the privacy agreement. */
  agreementUrl(type: 'terms' | 'privacy'): string;
}

let registered: LoginPages | null = null;

export function registerLoginPages(pages: LoginPages): void {
  registered = pages;
}

export function loginPages(): LoginPages {
  if (registered === null) throw new StateError('The login pages are not registered.');
  return registered;
}
