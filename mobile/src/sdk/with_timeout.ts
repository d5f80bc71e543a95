// Waits for an operation at most a given time; the timer is released as soon as either ends.
import { TimeoutError } from 'middle-platform-sdk';

export function withTimeout<T>(
  operation: Promise<T>,
  milliseconds: number,
  message = `Timed out after ${milliseconds} ms.`,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(message)), milliseconds);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Resolves after `milliseconds` (Jest fake timers advance it). */
export function delay(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}
