// Values that belong to one account (the works, the feed's like flags and block-filtered lists,
// the block lists): when the signed-in user goes away (a sign-out, an expired login) or another
// one takes the place, they are emptied.
import type { Notifier } from '@/utils/notifier';

interface SessionState {
  readonly profile: { readonly id: number } | null;
}

export interface Clearable {
  clear(): void;
}

/** Clears `targets` whenever the signed-in user's id stops being what it was; returns the undo. */
export function clearOnAccountChange(
  session: Pick<Notifier<SessionState>, 'listen'>,
  targets: readonly Clearable[],
): () => void {
  return session.listen((state, previous) => {
    const before = previous.profile;
    if (before === null || state.profile?.id === before.id) return;
    for (const target of targets) target.clear();
  });
}
