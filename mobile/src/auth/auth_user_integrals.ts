// The user's coin balance as last loaded from the business API: permanent plus temporary coins.
import { FormatError, StateError } from 'middle-platform-sdk';

import { isJsonObject, valueOf } from '@/models/json_reader';
import { AsyncValue } from '@/utils/async_value';
import { log, logFailure } from '@/utils/log';
import { Notifier } from '@/utils/notifier';

const TAG = 'auth_integrals';

export const USER_INTEGRALS_PATH = '/user/integrals';

export class AuthUserIntegrals {
  constructor(
    readonly integral: number,
    readonly temporaryIntegral: number,
  ) {
    Object.freeze(this);
  }

  /** What the user can spend, and what every screen shows. */
  get total(): number {
    return this.integral + this.temporaryIntegral;
  }

  /** The sum with a "," before every group of three digits from the right: 1,234. */
  get formattedAmount(): string {
    return String(this.total).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  }

  static fromData(data: unknown): AuthUserIntegrals {
    if (!isJsonObject(data)) throw new FormatError('User integrals data must be an object.');
    log(
      TAG,
      `raw fields user_id=${rawText(valueOf(data, 'user_id'))}, integral=${rawText(valueOf(data, 'integral'))}, temporary_integral=${rawText(valueOf(data, 'temporary_integral'))}.`,
    );
    const integral = lenientInt(valueOf(data, 'integral'));
    if (integral === null || integral < 0) {
      throw new FormatError('User integrals field `integral` must be a non-negative integer.');
    }
    const temporary = lenientInt(valueOf(data, 'temporary_integral'));
    if (temporary === null || temporary < 0) {
      throw new FormatError(
        'User integrals field `temporary_integral` must be a non-negative integer.',
      );
    }
    return new AuthUserIntegrals(integral, temporary);
  }
}

/**
 * An integer as is, another number truncated, a text of digits (or "0x" hex) parsed, else null.
 * The coin packs read their counts with it too.
 */
export function lenientInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  if (typeof value !== 'string') return null;
  const match = /^([+-]?)(?:0x([0-9a-f]+)|(\d+))$/i.exec(value.trim());
  if (match === null) return null;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? parseInt(hex, 16) : parseInt(decimal, 10);
  return sign === '-' ? -magnitude : magnitude;
}

function rawText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The envelope the business API service answers with. */
export interface IntegralsResult<T> {
  readonly code: number;
  readonly message: string;
  readonly data?: T | null;
}

export interface AuthUserIntegralsDeps {
  /** GET on the business API; the parser reads the envelope's data before the code is judged. */
  readonly get: <T>(path: string, parser: (data: unknown) => T) => Promise<IntegralsResult<T>>;
  readonly readAccessToken: () => Promise<string | null>;
}

export type AuthUserIntegralsState = AsyncValue<AuthUserIntegrals | null>;

export class AuthUserIntegralsNotifier extends Notifier<AuthUserIntegralsState> {
  /** Counts the clears: a load that finishes after a clear leaves the balance cleared. */
  private generation = 0;

  constructor(private readonly deps: AuthUserIntegralsDeps) {
    super(AsyncValue.data(null));
  }

  /** The balance known now: data with a balance, a loading or failed state still holding one. */
  get current(): AuthUserIntegrals | null {
    return this.state.value ?? null;
  }

  /** Never fails: a failure without a known balance becomes the error state, else only a log line. */
  async load(): Promise<void> {
    const started = this.generation;
    const cleared = () => this.generation !== started;
    const known = this.state.status === 'data' ? this.state.value : null;
    if (known === null) this.state = AsyncValue.loading();
    log(TAG, `loading ${USER_INTEGRALS_PATH}.`);
    try {
      const token = (await this.deps.readAccessToken()) ?? '';
      // Presence and length only: no part of a token is ever written to the log.
      log(TAG, `userToken present=${token !== ''}, length=${token.length}.`);
      const result = await this.deps.get(USER_INTEGRALS_PATH, AuthUserIntegrals.fromData);
      if (cleared()) {
        log(TAG, 'cleared while loading, reply dropped.');
        return;
      }
      if (result.code !== 0) {
        throw new StateError(
          `User integrals request failed: code=${result.code}, message=${result.message}`,
        );
      }
      const loaded = result.data ?? null;
      if (loaded === null) throw new FormatError('User integrals data is missing.');
      if (
        known !== null &&
        known.integral === loaded.integral &&
        known.temporaryIntegral === loaded.temporaryIntegral
      ) {
        log(TAG, `unchanged amount=${loaded.total}, kept current state.`);
        return;
      }
      this.state = AsyncValue.data(loaded);
      log(
        TAG,
        `loaded amount=${loaded.total}, integral=${loaded.integral}, temporary=${loaded.temporaryIntegral}, display=${loaded.formattedAmount}.`,
      );
    } catch (error) {
      logFailure(TAG, 'load failed: ', error);
      if (known === null && !cleared()) this.state = AsyncValue.error(error);
    }
  }

  clear(): void {
    this.generation += 1;
    this.state = AsyncValue.data(null);
    log(TAG, 'cleared.');
  }
}

export function createAuthUserIntegralsNotifier(
  deps: AuthUserIntegralsDeps,
): AuthUserIntegralsNotifier {
  return new AuthUserIntegralsNotifier(deps);
}
