// The data fields of a record class, the shape its constructor takes.

/** Every non-method member of `T`. */
export type Fields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};
