/*
 * Walks a fake session through a list of user ids and counts how often two targets are emptied,
 * which separates a restore or refresh from a sign-out or account switch.
 */
import { Notifier } from '@/utils/notifier';

import { clearOnAccountChange } from './clear_on_account_change';

class FakeSession extends Notifier<{ profile: { id: number } | null }> {
  constructor() {
    super({ profile: null });
  }

  become(id: number | null): void {
    this.state = { profile: id === null ? null : { id } };
  }
}

describe('clearOnAccountChange', () => {
  // The session starts without a profile, so [1, null, 2] clears once: at null, since the step to
  // 2 leaves no user behind.
  test.each<[string, (number | null)[], number]>([
    ['a restored session', [null, 1], 0],
    ['a profile refreshed for the same user', [1, 1], 0],
    ['a sign-out', [1, null], 1],
    ['another account in its place', [1, 2], 1],
    ['sign-out, then another account', [1, null, 2], 1],
  ])('%s', (_name, ids, clears) => {
    const session = new FakeSession();
    const list = { clear: jest.fn() };
    const detail = { clear: jest.fn() };
    clearOnAccountChange(session, [list, detail]);
    for (const id of ids) session.become(id);
    expect(list.clear).toHaveBeenCalledTimes(clears);
    expect(detail.clear).toHaveBeenCalledTimes(clears);
  });
});
