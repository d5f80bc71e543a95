// Whether a carrier one-click login is on screen: the main shell absorbs every tap while it is,
// and the mine tab ignores its login button, so a second attempt cannot start meanwhile.
import { Notifier } from '@/utils/notifier';

export class AuthLoginFlowNotifier extends Notifier<boolean> {
  constructor() {
    super(false);
  }

  setInProgress(inProgress: boolean): void {
    if (this.state !== inProgress) this.state = inProgress;
  }
}

export function createAuthLoginFlowNotifier(): AuthLoginFlowNotifier {
  return new AuthLoginFlowNotifier();
}

/** The app-wide login-flow flag; pages watch it with `useNotifier(provider, (s) => s)`. */
export const authLoginInProgressProvider: AuthLoginFlowNotifier = createAuthLoginFlowNotifier();
