// Loading / data / error, the value a provider holds while it loads something.

export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly value?: T }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly value?: T };

export const AsyncValue = {
  loading<T>(previous?: T): AsyncValue<T> {
    return previous === undefined ? { status: 'loading' } : { status: 'loading', value: previous };
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value };
  },
  error<T>(error: unknown, previous?: T): AsyncValue<T> {
    return previous === undefined
      ? { status: 'error', error }
      : { status: 'error', error, value: previous };
  },
  /** Runs `load` and captures its outcome as data or error. */
  async guard<T>(load: () => Promise<T>): Promise<AsyncValue<T>> {
    try {
      return AsyncValue.data(await load());
    } catch (error) {
      return AsyncValue.error<T>(error);
    }
  },
};

/** The value when there is data, else undefined. */
export function valueOrUndefined<T>(value: AsyncValue<T>): T | undefined {
  return value.status === 'data' ? value.value : undefined;
}
