// The signed-in user's coin balance on the business API.
import type { FakeContext } from '../../context';
import type { Router } from '../../router';
import { businessRoute, ok } from '../envelope';

/**
 * Sends the two coin pools apart, as they stand at the request; their sum is what spendCoins
 * checks and a new ledger row stores as `remain`.
 */
export function registerUserRoutes(router: Router, ctx: FakeContext): void {
  businessRoute(
    router,
    ctx,
    'GET',
    '/user/integrals',
    ({ user }) =>
      ok({
        user_id: user!.id,
        integral: user!.integral,
        temporary_integral: user!.temporaryIntegral,
      }),
    { auth: 'required' },
  );
}
