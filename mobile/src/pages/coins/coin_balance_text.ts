// The coin balance as the mine tab's pill and the recharge page's card write it.
import type { AuthUserIntegralsState } from '@/auth/auth_user_integrals';

/** A loaded balance grouped by thousands ("1,234"); "--" while loading, failed or empty. */
export function _coinBalanceText(state: AuthUserIntegralsState): string {
  return state.status === 'data' && state.value !== null ? state.value.formattedAmount : '--';
}
