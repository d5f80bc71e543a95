// Helpers for the readers' tests: small changes to a valid fixture, and the format error they cause.
import { FormatError } from 'middle-platform-sdk';

import type { JsonMap } from './json_reader';

/** Marks a key to be removed by `mutate`. */
export const ABSENT = Symbol('absent');

/** A copy of `fixture` with `changes` applied; a change to `ABSENT` removes the key. */
export function mutate(fixture: JsonMap, changes: Record<string, unknown>): JsonMap {
  const copy: Record<string, unknown> = { ...fixture };
  for (const [key, value] of Object.entries(changes)) {
    if (value === ABSENT) delete copy[key];
    else copy[key] = value;
  }
  return copy;
}

/** The message of the format error `run` raises; any other outcome fails the test. */
export function formatErrorOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof FormatError) return error.message;
    throw error;
  }
  throw new Error('Expected a format error, but the reader succeeded.');
}
