// The text a toast or an error view shows for a failure. The app's own error kinds keep the forms
// users and support have always seen ("Bad state: …", "FormatException: …"); the network,
// download and Douyin failures carry a finished Chinese message and show it alone.
import { ArgumentError, FormatError, StateError, TimeoutError } from 'middle-platform-sdk';

/** The message of an error of the app's own kinds after its fixed prefix. */
const PREFIXES: readonly (readonly [new (...args: never[]) => Error, string])[] = [
  [StateError, 'Bad state: '],
  [FormatError, 'FormatException: '],
  [ArgumentError, 'Invalid argument(s): '],
  [TimeoutError, 'TimeoutException: '],
];

export function errorText(error: unknown): string {
  for (const [kind, prefix] of PREFIXES) {
    if (error instanceof kind) return `${prefix}${error.message}`;
  }
  // NetworkException, MediaDownloadException, DouyinLaunchException and the other failures with
  // a user-facing message write themselves as that message; a plain Error as "Name: message".
  try {
    return String(error);
  } catch {
    return error instanceof Error ? error.message : '未知错误';
  }
}
